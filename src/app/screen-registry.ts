import { Provider, Type } from '@angular/core';

export type ScreenName =
  | 'BotPage'
  | 'EventsPage'
  | 'LoginPage'
  | 'NewsPage'
  | 'ProfilePage'
  | 'SchedulingConfirmationModalPage'
  | 'SchedulingFinishedPage'
  | 'SchedulingServicePage'
  | 'SchedulingPage'
  | 'TeamPage'
  | 'UserPage'
  | 'UsersPage'
  | 'HomePage';

export interface ScreenEntry {
  name: ScreenName;
  segment: string;
  load: () => Promise<Type<unknown>>;
  /** Services that belong to the screen's own unit: created on its first opening, kept for the run. */
  unitProviders?: () => Promise<Provider[]>;
}

/** The map of the app: screens open one another only by these names, each loaded on first use. */
export const SCREEN_REGISTRY: readonly ScreenEntry[] = [
  {
    name: 'BotPage',
    segment: 'bot',
    load: () => import('../pages/bot/bot-page').then((m) => m.BotPage),
    unitProviders: () => import('../providers/bot-provider').then((m) => [m.BotProvider]),
  },
  {
    name: 'EventsPage',
    segment: 'events',
    load: () => import('../pages/events/events-page').then((m) => m.EventsPage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    // Already in the start-up bundle (its route names it), so this load fetches nothing.
    load: () => import('../pages/login/login-page').then((m) => m.LoginPage),
  },
  {
    name: 'NewsPage',
    segment: 'news',
    load: () => import('../pages/news/news-page').then((m) => m.NewsPage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    load: () => import('../pages/profile/profile-page').then((m) => m.ProfilePage),
  },
  {
    name: 'SchedulingConfirmationModalPage',
    segment: 'scheduling-confirmation-modal',
    load: () =>
      import('../pages/scheduling-confirmation-modal/scheduling-confirmation-modal-page').then(
        (m) => m.SchedulingConfirmationModalPage,
      ),
  },
  {
    name: 'SchedulingFinishedPage',
    segment: 'scheduling-finished',
    load: () => import('../pages/scheduling-finished/scheduling-finished-page').then((m) => m.SchedulingFinishedPage),
  },
  {
    name: 'SchedulingServicePage',
    segment: 'scheduling-service',
    load: () => import('../pages/scheduling-service/scheduling-service-page').then((m) => m.SchedulingServicePage),
  },
  {
    name: 'SchedulingPage',
    segment: 'scheduling',
    load: () => import('../pages/scheduling/scheduling-page').then((m) => m.SchedulingPage),
  },
  {
    name: 'TeamPage',
    segment: 'team',
    load: () => import('../pages/team/team-page').then((m) => m.TeamPage),
  },
  {
    name: 'UserPage',
    segment: 'user',
    load: () => import('../pages/user/user-page').then((m) => m.UserPage),
  },
  {
    name: 'UsersPage',
    segment: 'users',
    load: () => import('../pages/users/users-page').then((m) => m.UsersPage),
  },
  {
    name: 'HomePage',
    segment: 'home',
    load: () => import('../pages/home/home-page').then((m) => m.HomePage),
  },
];

/** The first screen of every run, and where anyone not signed in is sent. */
export const ROOT_PAGE: ScreenName = 'LoginPage';

export function screenEntry(name: ScreenName): ScreenEntry {
  const entry = SCREEN_REGISTRY.find((candidate) => candidate.name === name);
  if (!entry) {
    throw new Error(`Unknown screen: ${name}`);
  }
  return entry;
}
