import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationProvider } from '../../app/navigation-provider';
import { renderFailure } from '../../platform/render-failure';
import { LoadingProvider } from '../../providers/loading-provider';
import { LoginProvider } from '../../providers/login-provider';

@Component({
  selector: 'app-login-page',
  imports: [IonContent, IonButton],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly loginProvider = inject(LoginProvider);
  private readonly loadingProvider = inject(LoadingProvider);
  private signingIn = false;

  constructor() {
    console.debug('LoginPage constructor');
  }

  /** A second tap while a sign-in runs is ignored: the indicator shows only a moment after the tap. */
  async login(): Promise<void> {
    if (this.signingIn) {
      return;
    }
    this.signingIn = true;
    const loading = await this.loadingProvider.getLoading();
    try {
      await loading.present();
      const result = await this.loginProvider.login();
      this.nextPage(result.registration_completed);
    } catch (failure) {
      console.info('Login could not be completed: ' + renderFailure(failure));
    } finally {
      await loading.dismiss();
      this.signingIn = false;
    }
  }

  nextPage(registrationCompleted: boolean | undefined): void {
    if (registrationCompleted === true) {
      void this.navigation.setRoot('HomePage');
    } else {
      void this.navigation.push('ProfilePage');
    }
  }
}
