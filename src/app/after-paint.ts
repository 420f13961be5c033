import { NavigationEnd, Router } from '@angular/router';
import { filter, first, firstValueFrom } from 'rxjs';

/**
 * Resolves once the frames in flight have been drawn: work started here no longer competes with the first
 * screen for the processor. Web components draw a frame after Angular does, hence two frames.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))));
}

/** Resolves once the first screen of the run is on the page and drawn. */
export async function afterFirstScreen(router: Router): Promise<void> {
  await firstValueFrom(
    router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      first(),
    ),
  );
  await afterPaint();
}
