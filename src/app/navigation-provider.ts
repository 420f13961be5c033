import { Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { logFailure } from '../platform/render-failure';
import { afterFirstScreen } from './after-paint';
import { ScreenName, screenEntry } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

/** Opens screens by registry name; records travel as navigation state so their JSON types stay intact. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private rootVisits = 0;
  // Positions in the browser history, as the router numbers its entries.
  private rootPageId = 0;
  private restoredPageId?: number;

  constructor() {
    // Fetched ahead of the first dialog, once the first screen is drawn; after a failure here the dialog fetches it
    // again itself.
    void afterFirstScreen(this.router)
      .then(() => import('@ionic/angular/modal-controller'))
      .catch((failure: unknown) => logFailure('Fetching the dialog controller: ', failure));
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        const restored = event.navigationTrigger === 'popstate' ? event.restoredState?.['ɵrouterPageId'] : undefined;
        this.restoredPageId = typeof restored === 'number' ? restored : undefined;
      }
    });
  }

  push(name: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    return this.navController.navigateForward(['/', screenEntry(name).segment], { state: params });
  }

  /**
   * Replaces the stack and the history entry. The outlet reuses a screen whose address is already in the stack,
   * so each root gets an address of its own and is always created anew.
   */
  async setRoot(name: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    this.rootVisits += 1;
    const done = await this.navController.navigateRoot(['/', screenEntry(name).segment, { v: this.rootVisits }], {
      state: params,
      replaceUrl: true,
    });
    const pageId = (this.location.getState() as Record<string, unknown> | null)?.['ɵrouterPageId'];
    this.rootPageId = typeof pageId === 'number' ? pageId : 0;
    return done;
  }

  /**
   * True while the browser's back key is taking the person to an entry older than the current root;
   * replacing the root's own entry leaves the entries before it in the history.
   */
  leadsBelowRoot(): boolean {
    return this.restoredPageId !== undefined && this.restoredPageId < this.rootPageId;
  }

  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /** Shows a screen as a dialog and resolves with its result as soon as it starts to close. */
  async openDialog<R>(name: ScreenName, params: ScreenParams, cssClass: string): Promise<R | undefined> {
    const [component, { ModalController }] = await Promise.all([
      screenEntry(name).load(),
      import('@ionic/angular/modal-controller'),
    ]);
    // The dialog is created inside this injector, so the screen it shows finds the same controller.
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    const modal = await modals.create({ component, componentProps: params, cssClass });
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
