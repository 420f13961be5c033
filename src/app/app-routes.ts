import { Routes } from '@angular/router';
import { SCREEN_REGISTRY } from './screen-registry';
import { signedInGuard } from './signed-in-guard';

export const appRoutes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  ...SCREEN_REGISTRY.map((entry) => ({
    path: entry.segment,
    loadComponent: entry.load,
    canActivate: entry.name === 'LoginPage' ? [] : [signedInGuard],
  })),
  { path: '**', redirectTo: 'login' },
];
