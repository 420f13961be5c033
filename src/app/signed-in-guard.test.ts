/*
 * Calls the guard directly, without navigating, against a stubbed sign-in signal, and checks its
 * answer for a missing and a present sign-in.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, RouterStateSnapshot, UrlTree } from '@angular/router';
import { LoginProvider } from '../providers/login-provider';
import { signedInGuard } from './signed-in-guard';

describe('signedInGuard', () => {
  it.each([
    [undefined, '/login'],
    [{ authentication_token: 't', registration_completed: true }, true],
  ])('with the sign-in %j it answers %s', async (signIn, expected) => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: LoginProvider, useValue: { signIn: signal(signIn) } }],
    });
    // The guard calls inject(), which works only inside an injection context; it does so before
    // its first await, while this context is still active.
    const answer = await TestBed.runInInjectionContext(() =>
      signedInGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    );
    // A redirect arrives as a UrlTree, so it is turned into its address to compare with '/login';
    // a plain true is compared as it is.
    expect(answer instanceof UrlTree ? answer.toString() : answer).toBe(expected);
  });
});
