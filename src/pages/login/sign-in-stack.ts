import { Injector } from '@angular/core';
import { LoadingProvider } from '../../providers/loading-provider';
import { LoginProvider } from '../../providers/login-provider';

/** What a tap on "Login" needs; loaded after the login screen is painted, so the first paint waits for none of it. */
export interface SignInStack {
  loginProvider: LoginProvider;
  loadingProvider: LoadingProvider;
}

export function signInStack(injector: Injector): SignInStack {
  return { loginProvider: injector.get(LoginProvider), loadingProvider: injector.get(LoadingProvider) };
}
