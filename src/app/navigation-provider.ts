import { Location } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { logFailure } from '../platform/render-failure';
import { afterFirstScreen } from './after-paint';
import { ScreenName, screenEntry } from './screen-registry';

export type ScreenParams = Record<string, unknown>;

const HISTORY_POSITION = 'historyPosition';

function isRecord(state: unknown): state is Record<string, unknown> {
  return typeof state === 'object' && state !== null;
}

function positionOf(state: unknown): number | undefined {
  const position = isRecord(state) ? state[HISTORY_POSITION] : undefined;
  return typeof position === 'number' ? position : undefined;
}

/** Opens screens by registry name; records travel as navigation state so their JSON types stay intact. */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly navController = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private rootVisits = 0;
  // Each history entry the app reaches is stamped with a position of our own, growing as entries are added;
  // a reload keeps the stamps, so counting resumes from the entry the app starts on.
  private lastPosition = positionOf(this.location.getState()) ?? 0;
  private rootPosition = 0;
  private restoredPosition?: number;

  constructor() {
    // Fetched ahead of the first dialog, once the first screen is drawn; after a failure here the dialog fetches it
    // again itself.
    void afterFirstScreen(this.router)
      .then(() => import('@ionic/angular/modal-controller'))
      .catch((failure: unknown) => logFailure('Fetching the dialog controller: ', failure));
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.restoredPosition = event.navigationTrigger === 'popstate' ? positionOf(event.restoredState) : undefined;
      } else if (event instanceof NavigationEnd) {
        this.stampEntry();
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
    this.rootPosition = positionOf(this.location.getState()) ?? this.rootPosition;
    return done;
  }

  /**
   * True while the browser's back key is taking the person to an entry older than the current root;
   * replacing the root's own entry leaves the entries before it in the history.
   */
  leadsBelowRoot(): boolean {
    return this.restoredPosition !== undefined && this.restoredPosition < this.rootPosition;
  }

  /** Fetches a screen's code ahead of its opening; a failure here only means the opening fetches it itself. */
  async prefetch(name: ScreenName): Promise<void> {
    try {
      await screenEntry(name).load();
    } catch (failure) {
      logFailure(`Prefetching ${name}: `, failure);
    }
  }

  async pop(): Promise<void> {
    await this.navController.pop();
  }

  /**
   * Shows a screen as a dialog named `label` and resolves with its result as soon as it starts to close.
   * The name is given here because the dialog's role sits in the modal's shadow root, out of reach of the
   * screen's own heading.
   */
  async openDialog<R>(name: ScreenName, params: ScreenParams, cssClass: string, label: string): Promise<R | undefined> {
    const [component, { ModalController }] = await Promise.all([
      screenEntry(name).load(),
      import('@ionic/angular/modal-controller'),
    ]);
    // The dialog is created inside this injector, so the screen it shows finds the same controller.
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    const modal = await modals.create({
      component,
      componentProps: params,
      cssClass,
      htmlAttributes: { 'aria-label': label },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<R>();
    return data;
  }

  /** A new or replaced entry carries only what the router wrote; an entry returned to keeps its stamp. */
  private stampEntry(): void {
    const state = this.location.getState();
    if (positionOf(state) !== undefined) {
      return;
    }
    this.lastPosition += 1;
    const stamped = { ...(isRecord(state) ? state : {}), [HISTORY_POSITION]: this.lastPosition };
    this.location.replaceState(this.location.path(true), '', stamped);
  }

  /** The parameters the current screen was opened with; read once, at creation. */
  params<T extends ScreenParams>(): Partial<T> {
    const state = this.router.currentNavigation()?.extras.state ?? history.state;
    return (state ?? {}) as Partial<T>;
  }
}
