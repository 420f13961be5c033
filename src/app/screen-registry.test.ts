import { reflectComponentType } from '@angular/core';
import { SCREEN_REGISTRY, screenEntry } from './screen-registry';

describe('the screen registry', () => {
  it('holds the thirteen screens with their segments, in order', () => {
    expect(SCREEN_REGISTRY.map(({ name, segment }) => [name, segment])).toEqual([
      ['BotPage', 'bot'],
      ['EventsPage', 'events'],
      ['LoginPage', 'login'],
      ['NewsPage', 'news'],
      ['ProfilePage', 'profile'],
      ['SchedulingConfirmationModalPage', 'scheduling-confirmation-modal'],
      ['SchedulingFinishedPage', 'scheduling-finished'],
      ['SchedulingServicePage', 'scheduling-service'],
      ['SchedulingPage', 'scheduling'],
      ['TeamPage', 'team'],
      ['UserPage', 'user'],
      ['UsersPage', 'users'],
      ['HomePage', 'home'],
    ]);
  });

  // Class names do not survive the build, but each screen's element is named after its segment.
  it.each(SCREEN_REGISTRY.map((entry) => [entry.name, entry] as const))(
    'opens %s with the screen of its own folder',
    async (name, entry) => {
      expect(reflectComponentType(await entry.load())?.selector).toBe(`app-${entry.segment}-page`);
      expect(screenEntry(name)).toBe(entry);
    },
    // The first load compiles a screen's whole chunk into jsdom: on a loaded machine that outlasts the default 5 s.
    30_000,
  );
});
