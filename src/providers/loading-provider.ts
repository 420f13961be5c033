import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { filter, first } from 'rxjs';

// The indicator shows no text, so its dialog is named for assistive technology.
const INDICATOR = { htmlAttributes: { 'aria-label': 'Carregando' } };

/**
 * Loading indicators with the framework's look. `during` covers one chain; with the others the caller presents and
 * dismisses them (dismissing twice is harmless).
 */
@Injectable({ providedIn: 'root' })
export class LoadingProvider {
  private readonly loadings = inject(LoadingController);
  private readonly router = inject(Router);

  constructor() {
    console.debug('LoadingProvider constructor');
  }

  getLoading(): Promise<HTMLIonLoadingElement> {
    return this.loadings.create(INDICATOR);
  }

  /** Runs `work` once a new indicator is on screen, and dismisses it however the work ends. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const loading = await this.getLoading();
    try {
      await loading.present();
      return await work();
    } finally {
      await loading.dismiss();
    }
  }

  /** Also goes away by itself once the navigation has changed screen. */
  async getLoadingPageChange(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create(INDICATOR);
    const pageChange = this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        first(),
      )
      .subscribe(() => void loading.dismiss());
    void loading.onDidDismiss().then(() => pageChange.unsubscribe());
    return loading;
  }
}
