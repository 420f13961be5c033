import { inject, Injector } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ROOT_PAGE, screenEntry } from './screen-registry';

/**
 * A reload or deep link never reaches a screen that needs a signed-in person. The sign-in stays out of the
 * start-up bundle, so it is fetched here when a guarded screen is asked for first.
 */
export const signedInGuard: CanActivateFn = async () => {
  const injector = inject(Injector);
  const router = inject(Router);
  const { LoginProvider } = await import('../providers/login-provider');
  return injector.get(LoginProvider).signIn() ? true : router.parseUrl(`/${screenEntry(ROOT_PAGE).segment}`);
};
