import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { NavigationProvider } from './navigation-provider';

/** Neither back key returns below a root: such a move is refused and the router puts the history back. */
export const aboveRootGuard: CanActivateFn = () => !inject(NavigationProvider).leadsBelowRoot();
