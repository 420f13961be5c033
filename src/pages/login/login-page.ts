import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { afterPaint } from '../../app/after-paint';
import { NavigationProvider } from '../../app/navigation-provider';
import { logFailure, renderFailure } from '../../platform/render-failure';
import type { SignInStack } from './sign-in-stack';

@Component({
  selector: 'app-login-page',
  imports: [IonContent, IonButton],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  /**
   * Stored while still pending, so a tap during the early load joins that import instead of
   * starting another.
   */
  private signInStack?: Promise<SignInStack>;
  private signingIn = false;

  constructor() {
    console.debug('LoginPage constructor');
    // Created before the tap: in the directory's popup mode the window must open within the tap itself.
    afterNextRender(() =>
      afterPaint()
        .then(() => this.stack())
        .catch((failure: unknown) => logFailure('Loading the sign-in: ', failure)),
    );
  }

  /** A second tap while a sign-in runs is ignored: the indicator shows only a moment after the tap. */
  async login(): Promise<void> {
    if (this.signingIn) {
      return;
    }
    this.signingIn = true;
    try {
      const { loginProvider, loadingProvider } = await this.stack();
      await loadingProvider.during(async () => {
        const result = await loginProvider.login();
        this.nextPage(result.registration_completed);
      });
    } catch (failure) {
      console.info('Login could not be completed: ' + renderFailure(failure));
    } finally {
      this.signingIn = false;
    }
  }

  nextPage(registrationCompleted: boolean | undefined): void {
    // Undefined counts as not completed. The profile screen is pushed on top, whereas the home
    // screen replaces the root.
    if (registrationCompleted === true) {
      void this.navigation.setRoot('HomePage');
    } else {
      void this.navigation.push('ProfilePage');
    }
  }

  private stack(): Promise<SignInStack> {
    if (!this.signInStack) {
      this.signInStack = import('./sign-in-stack').then((m) => m.signInStack(this.injector));
      // A failed download may succeed on the next tap.
      this.signInStack.catch(() => (this.signInStack = undefined));
    }
    return this.signInStack;
  }
}
