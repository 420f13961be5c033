import { Route, Routes } from '@angular/router';
import { LoginPage } from '../pages/login/login-page';
import { ROOT_PAGE, ScreenEntry, SCREEN_REGISTRY, screenEntry } from './screen-registry';
import { aboveRootGuard } from './above-root-guard';
import { signedInGuard } from './signed-in-guard';

function screenRoute(entry: ScreenEntry): Route {
  if (entry.name === ROOT_PAGE) {
    // The first screen of every run comes with the start-up bundle instead of a request of its own.
    return { path: entry.segment, component: LoginPage, canActivate: [aboveRootGuard] };
  }
  const canActivate = [aboveRootGuard, signedInGuard];
  const { unitProviders } = entry;
  if (!unitProviders) {
    return { path: entry.segment, loadComponent: entry.load, canActivate };
  }
  // A lazily loaded child route gets its own injector, created once and kept by the router.
  return {
    path: entry.segment,
    canActivate,
    loadChildren: async () => [{ path: '', loadComponent: entry.load, providers: await unitProviders() }],
  };
}

export const appRoutes: Routes = [
  { path: '', redirectTo: screenEntry(ROOT_PAGE).segment, pathMatch: 'full' },
  ...SCREEN_REGISTRY.map(screenRoute),
  { path: '**', redirectTo: screenEntry(ROOT_PAGE).segment },
];
