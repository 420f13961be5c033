import { reflectComponentType } from '@angular/core';
import { SCREEN_REGISTRY, screenEntry } from './screen-registry';

describe('the screen registry', () => {
  // With the test below (which also finds a name listed twice), a name opens the screen it names.
  it('puts each screen at the segment its name spells', () => {
    for (const { name, segment } of SCREEN_REGISTRY) {
      const spelt = name
        .replace(/Page$/, '')
        .replace(/(?<=[a-z])(?=[A-Z])/g, '-')
        .toLowerCase();
      expect(segment, name).toBe(spelt);
    }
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
