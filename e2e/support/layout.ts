import { expect, Page, test } from '@playwright/test';

/** The phone sizes every screen must fit: a small Android phone and a current iPhone. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** A tablet in both orientations, where Android 16 ignores the portrait lock. */
export const WIDE_SIZES = [
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
] as const;

/** The widest column the screens are laid out in; a wider window centres it. */
export const COLUMN_WIDTH = 480;

/** Where the screens are drawn: the whole width on a phone, a centred column on a wider window. */
export async function screenColumn(page: Page): Promise<{ left: number; right: number }> {
  const column = await page.locator('ion-app > ion-router-outlet').boundingBox();
  if (!column) {
    throw new Error('no screens on show');
  }
  return { left: column.x, right: column.x + column.width };
}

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
  /** The screens' column that is not centred in the window, or wider than a phone. */
  column: string[];
  /** The document or a scrolling box that pans sideways. */
  panning: string[];
  /** Elements that reach past the screen's left or right edge (a screen's elements, past its column's). */
  wide: string[];
  /** Pairs of controls that lie over one another. */
  overlapping: string[];
}

/**
 * Runs in the page. Every element counts, inside open shadow roots too; a box that clips its content sideways
 * (a carousel, a text that ends in an ellipsis) is judged by what it lets show. A control counts for overlaps
 * only where a tap would reach it, so the screen under a dialog's backdrop is left out.
 */
function findLayoutFaults({
  parts: { controls: extraControls = [], drawings = [] },
  columnWidth,
}: {
  parts: ScreenParts;
  columnWidth: number;
}): LayoutFaults {
  const width = document.documentElement.clientWidth;
  const outlet = document.querySelector('ion-app > ion-router-outlet');
  const screens = outlet?.getBoundingClientRect() ?? new DOMRect(0, 0, width, 0);
  const column: string[] = [];
  if (Math.abs(screens.left - (width - screens.right)) > 0.5 || screens.width > Math.min(width, columnWidth) + 0.5) {
    column.push(`the screens span ${Math.round(screens.left)}–${Math.round(screens.right)} px of ${width}`);
  }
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
  // A slotted element is laid out in its slot, inside the host's shadow tree (a content's scrolling box).
  const parentOf = (element: Element): Element | null =>
    element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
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
  /** What of the element shows once every clipping box around it has cut it (a list scrolled under a footer). */
  const visibleBox = (element: Element): { left: number; right: number; top: number; bottom: number } => {
    const rect = element.getBoundingClientRect();
    const box = { left: rect.left, right: rect.right, top: rect.top, bottom: rect.bottom };
    for (let at = parentOf(element); at; at = parentOf(at)) {
      const style = getComputedStyle(at);
      const contained = /paint|content|strict/.test(style.contain);
      const clip = at.getBoundingClientRect();
      if (style.overflowX !== 'visible' || contained) {
        box.left = Math.max(box.left, clip.left);
        box.right = Math.min(box.right, clip.right);
      }
      if (style.overflowY !== 'visible' || contained) {
        box.top = Math.max(box.top, clip.top);
        box.bottom = Math.min(box.bottom, clip.bottom);
      }
    }
    return box;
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
    const { left, right } = visibleBox(element);
    const [start, end] = outlet && contains(outlet, element) ? [screens.left, screens.right] : [0, width];
    if (right > left && (left < start - 0.5 || right > end + 0.5)) {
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
      const a = visibleBox(first);
      const b = visibleBox(second);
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
  return { column, panning, wide, overlapping };
}

/**
 * The screen as it stands fits the phone: its column is centred and no wider than a phone, nothing pans or reaches
 * past the edges, and no control lies over another, nor over a drawing that the picture behind it shows.
 * A screenshot goes with the result, to judge by eye what the numbers cannot.
 */
export async function expectFitsScreen(page: Page, screen: string, parts: ScreenParts = {}): Promise<void> {
  const size = page.viewportSize();
  await test.info().attach(`${screen} at ${size?.width}×${size?.height}`, {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
  expect(await page.evaluate(findLayoutFaults, { parts, columnWidth: COLUMN_WIDTH }), screen).toEqual({
    column: [],
    panning: [],
    wide: [],
    overlapping: [],
  });
}
