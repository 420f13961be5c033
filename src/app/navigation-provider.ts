import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ScreenName, screenEntry } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

/** Opens screens by registry name; records travel as navigation state so their JSON types stay intact. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly navController = inject(NavController);
  private readonly modalController = inject(ModalController);
  private readonly router = inject(Router);
  private rootVisits = 0;

  push(name: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    return this.navController.navigateForward(['/', screenEntry(name).segment], { state: params });
  }

  /**
   * Replaces the stack and the history entry. The outlet reuses a screen whose address is already in the stack,
   * so each root gets an address of its own and is always created anew.
   */
  setRoot(name: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    this.rootVisits += 1;
    return this.navController.navigateRoot(['/', screenEntry(name).segment, { v: this.rootVisits }], {
      state: params,
      replaceUrl: true,
    });
  }

  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /** Shows a screen as a dialog and resolves with its result as soon as it starts to close. */
  async openDialog<R>(name: ScreenName, params: ScreenParams, cssClass: string): Promise<R | undefined> {
    const component = await screenEntry(name).load();
    const modal = await this.modalController.create({ component, componentProps: params, cssClass });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** The parameters the current screen was opened with; read once, at creation. */
  params<T extends ScreenParams>(): Partial<T> {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state ?? {}) as Partial<T>;
  }
}
