import { expect, Page, test } from '@playwright/test';

/** The phone sizes every screen must fit: a small Android phone and a current iPhone. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** A part of a background picture, in the picture's own pixels, that controls must keep clear of. */
export interface PictureRegion {
  name: string;
  /** The element the picture covers (scaled to cover, centred). */
  on: string;
  picture: { width: number; height: number };
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What besides buttons, links and fields counts as a control a tap must reach alone. */
export interface ScreenParts {
  controls?: string[];
  drawings?: PictureRegion[];
}

interface LayoutFaults {
  /** The document or a scrolling box that pans sideways. */
  panning: string[];
  /** Elements that reach past the screen's left or right edge. */
  wide: string[];
  /** Pairs of controls that lie over one another. */
  overlapping: string[];
}

/**
 * Runs in the page. Every element counts, inside open shadow roots too; a box that clips its content sideways
 * (a carousel, a text that ends in an ellipsis) is judged by what it lets show. A control counts for overlaps
 * only where a tap would reach it, so the screen under a dialog's backdrop is left out.
 */
function findLayoutFaults({ controls: extraControls = [], drawings = [] }: ScreenParts): LayoutFaults {
  const width = document.documentElement.clientWidth;
  const elements: Element[] = [];
  const gather = (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      elements.push(element);
      if (element.shadowRoot) {
        gather(element.shadowRoot);
      }
    }
  };
  gather(document);
  const parentOf = (element: Element): Element | null =>
    element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
  const contains = (outer: Element, inner: Element) => {
    for (let at: Element | null = inner; at; at = parentOf(at)) {
      if (at === outer) {
        return true;
      }
    }
    return false;
  };
  const name = (element: Element) => {
    const classes = [...element.classList]
      .slice(0, 3)
      .map((each) => `.${each}`)
      .join('');
    const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const label = element.getAttribute('aria-label') ?? '';
    return `${element.tagName.toLowerCase()}${classes}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (element: Element) => {
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.display !== 'contents' && rect.width > 0 && rect.height > 0;
  };
  /** What of the element shows sideways once every clipping box around it has cut it. */
  const visibleSpan = (element: Element): [number, number] => {
    const rect = element.getBoundingClientRect();
    let [left, right] = [rect.left, rect.right];
    for (let at = parentOf(element); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      if (style.overflowX !== 'visible' || /paint|content|strict/.test(style.contain)) {
        const clip = at.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
    }
    return [left, right];
  };

  const panning: string[] = [];
  if (document.documentElement.scrollWidth > width) {
    panning.push(`the document is ${document.documentElement.scrollWidth} px wide`);
  }
  const wide: string[] = [];
  for (const element of elements.filter(shown)) {
    const style = getComputedStyle(element);
    if (/auto|scroll/.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1) {
      panning.push(`${name(element)} pans ${element.scrollWidth - element.clientWidth} px`);
    }
    const [left, right] = visibleSpan(element);
    if (right > left && (left < -0.5 || right > width + 0.5)) {
      wide.push(`${name(element)} spans ${Math.round(left)}–${Math.round(right)} px`);
    }
  }

  const reachable = (element: Element) => {
    const rect = element.getBoundingClientRect();
    const points = [
      [0.5, 0.5],
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ].map(([x, y]) => [rect.left + rect.width * x, rect.top + rect.height * y]);
    return points.some(([x, y]) => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const deeper = hit.shadowRoot.elementFromPoint(x, y);
        if (!deeper || deeper === hit) {
          break;
        }
        hit = deeper;
      }
      return hit !== null && contains(element, hit);
    });
  };
  // A composite control (a search field with its clear button) counts once, as itself.
  const composite = 'ion-searchbar, ion-select, ion-input, ion-textarea, ion-button, ion-back-button';
  const controlSelector = [
    'button, a[href], input, textarea, select, [role="button"]',
    composite,
    ...extraControls,
  ].join(', ');
  const controls = elements
    .filter((element) => element.matches(controlSelector) && shown(element) && reachable(element))
    .filter(
      (element) => !elements.some((outer) => outer !== element && outer.matches(composite) && contains(outer, element)),
    );
  const overlapping: string[] = [];
  controls.forEach((first, index) => {
    for (const second of controls.slice(index + 1)) {
      if (contains(first, second) || contains(second, first)) {
        continue;
      }
      const a = first.getBoundingClientRect();
      const b = second.getBoundingClientRect();
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0.5 && down > 0.5) {
        overlapping.push(`${name(first)} × ${name(second)}`);
      }
    }
  });
  for (const drawing of drawings) {
    const covered = document.querySelector(drawing.on)?.getBoundingClientRect();
    if (!covered) {
      overlapping.push(`no ${drawing.on} to draw ${drawing.name} on`);
      continue;
    }
    const scale = Math.max(covered.width / drawing.picture.width, covered.height / drawing.picture.height);
    const x = covered.left + (covered.width - drawing.picture.width * scale) / 2;
    const y = covered.top + (covered.height - drawing.picture.height * scale) / 2;
    const [left, right, top, bottom] = [
      x + drawing.left * scale,
      x + drawing.right * scale,
      y + drawing.top * scale,
      y + drawing.bottom * scale,
    ];
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (
        Math.min(box.right, right) - Math.max(box.left, left) > 0.5 &&
        Math.min(box.bottom, bottom) - Math.max(box.top, top) > 0.5
      ) {
        overlapping.push(`${name(control)} × ${drawing.name}`);
      }
    }
  }
  return { panning, wide, overlapping };
}

/**
 * The screen as it stands fits the phone: nothing pans or reaches past the edges, and no control lies over
 * another, nor over a drawing that the picture behind it shows.
 * A screenshot goes with the result, to judge by eye what the numbers cannot.
 */
export async function expectFitsScreen(page: Page, screen: string, parts: ScreenParts = {}): Promise<void> {
  const size = page.viewportSize();
  await test.info().attach(`${screen} at ${size?.width}×${size?.height}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  expect(await page.evaluate(findLayoutFaults, parts), screen).toEqual({ panning: [], wide: [], overlapping: [] });
}
