import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { LoginProvider } from '../providers/login-provider';
import { ROOT_PAGE, screenEntry } from './screen-registry';

/** A reload or deep link never reaches a screen that needs a signed-in person. */
export const signedInGuard: CanActivateFn = () =>
  inject(LoginProvider).signIn() ? true : inject(Router).parseUrl(`/${screenEntry(ROOT_PAGE).segment}`);
