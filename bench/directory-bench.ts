import { BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCms } from '../cms/src/server';
import { startAppServer } from '../e2e/support/app-server';
import { fullSizeCameraPhoto } from '../e2e/support/camera-photo';
import { findChromium } from '../e2e/support/chromium-path';
import { listeningSocket, serveOnSocket } from '../e2e/support/listening-socket';
import { benchIdentity } from './bench-identity';
import { BenchRow } from './bench-row';
import { kilobytes } from './transfer-bench';

const CPU_SLOWDOWN = 4;
const ACCOUNT = 'ana.souza@orvane.example';
// Typed from an empty field at a person's pace, without waiting for the rows: the first letters match thousands.
const TYPED = ['oliveira', 'recife', 'marketing'];
const KEY_INTERVAL_MS = 120;
// Typed, then the field's clear button tapped.
const CLEARED = ['lima', 'a', 'rocha'];
// How long a person looks at home before tapping the directory.
const HOME_GLANCE_MS = 3000;

// Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Colleague {
  name?: string;
  team?: string | null;
  location?: string | null;
  email?: string;
}

/*
 * The page scripts are kept as text because the bench runner rewrites functions with helpers the page
 * does not have. A timer set in a frame's animation callback runs after that frame is painted.
 */

// The span after the first rows in which the main thread must stay free for the person's first touch.
const SETTLING_MS = 1000;

/**
 * Resolves with the milliseconds from the next touch to the frame that first draws a colleague's name; records the
 * main thread's tasks meanwhile, so that the longest one from the touch to a second after that frame can be read.
 */
const WATCH_FIRST_NAME = `
  window.longTasks = [];
  new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((task) => ({
    start: task.startTime,
    end: task.startTime + task.duration,
  })))).observe({ type: 'longtask' });
  window.firstNamePainted = new Promise((resolvePainted) => {
    let touchedAt;
    const look = () => {
      const name = document.querySelector('app-users-page .row .name');
      if (name && name.textContent.trim() !== '' && name.getBoundingClientRect().height > 0) {
        setTimeout(() => {
          const paintedAt = performance.now();
          window.openingSpan = { from: touchedAt, painted: paintedAt, to: paintedAt + ${SETTLING_MS} };
          resolvePainted(paintedAt - touchedAt);
        });
      } else {
        requestAnimationFrame(look);
      }
    };
    window.addEventListener('pointerdown', (event) => {
      if (touchedAt === undefined) {
        touchedAt = event.timeStamp;
        requestAnimationFrame(look);
      }
    }, true);
  });
  undefined;
`;

/**
 * Records, for each key, the milliseconds from the key going down to the next frame painted after it, and whether
 * that frame showed the rows the field's text must show (`expectedFirstFor`: the first row's name for each text).
 */
const WATCH_NEXT_FRAME = `
  window.keyFrames = [];
  window.expectedFirstFor = {};
  window.addEventListener('keydown', (event) => {
    // Only the letters typed: emptying the field between words is no keystroke of the search.
    if (event.key.length !== 1) {
      return;
    }
    const startedAt = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => {
      const text = document.querySelector('app-users-page ion-searchbar input').value;
      const first = document.querySelector('app-users-page .row .name');
      window.keyFrames.push({
        ms: performance.now() - startedAt,
        right: (first ? first.textContent.trim() : '') === window.expectedFirstFor[text],
      });
    }));
  }, true);
  undefined;
`;

/**
 * Records the milliseconds from the clear button touched (in `clearTimes`)
 * to the frame that draws the rows the field's text must show: the first row's name is the expected one, or
 * no row when nobody matches.
 */
const WATCH_RESULTS = `
  window.clearTimes = [];
  window.expectedFirst = '';
  const rowsShown = () => {
    const first = document.querySelector('app-users-page .row .name');
    return (first ? first.textContent.trim() : '') === window.expectedFirst;
  };
  const watchFrom = (startedAt, times) => {
    let frames = 0;
    const look = () => {
      if (rowsShown()) {
        setTimeout(() => times.push(performance.now() - startedAt));
      } else if (++frames < 600) {
        requestAnimationFrame(look);
      } else {
        times.push(-1);
      }
    };
    requestAnimationFrame(look);
  };
  window.addEventListener('pointerdown', (event) => {
    if (event.target.closest('.searchbar-clear-button')) {
      watchFrom(event.timeStamp, window.clearTimes);
    }
  }, true);
  undefined;
`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

function firstMatch(users: Colleague[], text: string): string {
  const lower = text.toLowerCase();
  const found = users.find((user) =>
    [user.name, user.team, user.location, user.email].some(
      (field) => typeof field === 'string' && field.toLowerCase().includes(lower),
    ),
  );
  return found?.name ?? '';
}

async function newPhone(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: ACCOUNT }).tap();
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).waitFor();
}

interface Opening {
  /** From the tap to the first name painted. */
  painted: number;
  /** The longest main-thread task from the tap to a second after that paint (0: none of 50 ms or more). */
  longestTask: number;
  /** The same in the second after that paint only, when the person may already touch the rows. */
  longestTaskAfter: number;
}

/** The longest task that overlaps the span from `from` to the opening's end. */
const LONGEST_TASK_FROM = (from: string) => `Math.max(0, ...window.longTasks
    .filter((task) => task.end > window.openingSpan.${from} && task.start < window.openingSpan.to)
    .map((task) => task.end - task.start))`;

/** Taps the home button; answers once the entry is over and the second after the first rows has passed. */
async function openDirectory(page: Page): Promise<Opening> {
  await page.evaluate(WATCH_FIRST_NAME);
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
  const painted = await page.evaluate<number>('window.firstNamePainted');
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(SETTLING_MS);
  const longestTask = await page.evaluate<number>(LONGEST_TASK_FROM('from'));
  const longestTaskAfter = await page.evaluate<number>(LONGEST_TASK_FROM('painted'));
  return { painted, longestTask, longestTaskAfter };
}

/**
 * The page's JavaScript heap once what the opening left behind has been collected, and the array buffers it holds
 * outside that heap (the search's index among them).
 */
async function heapAfterCollection(cdp: CDPSession): Promise<{ heap: number; buffers: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  return { heap: usedSize, buffers: backingStorageSize };
}

async function closeDirectory(page: Page): Promise<void> {
  await page.locator('app-users-page').getByRole('button', { name: 'Voltar' }).tap();
  await page.locator('app-users-page').waitFor({ state: 'detached' });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function expectRows(page: Page, users: Colleague[], text: string): Promise<void> {
  await page.evaluate(`window.expectedFirst = ${JSON.stringify(firstMatch(users, text))}`);
}

/** Polled in the page itself: a predicate that Playwright evaluates as text is refused by the host page's policy. */
async function waitInPage(page: Page, condition: string): Promise<void> {
  await page.evaluate(
    `new Promise((done) => { const look = () => (${condition} ? done() : requestAnimationFrame(look)); look(); })`,
  );
}

interface KeyFrame {
  ms: number;
  right: boolean;
}

const sleep = (ms: number) => new Promise((resolveLater) => setTimeout(resolveLater, Math.max(0, ms)));

/** Each word typed from an empty field, a key every 120 ms whatever the screen is doing, as a person types. */
async function typeFromEmpty(page: Page, users: Colleague[]): Promise<KeyFrame[]> {
  await page.evaluate(WATCH_NEXT_FRAME);
  const expected = Object.fromEntries(
    TYPED.flatMap((word) => [...word].map((_letter, index) => word.slice(0, index + 1))).map((text) => [
      text,
      firstMatch(users, text),
    ]),
  );
  await page.evaluate(`window.expectedFirstFor = ${JSON.stringify(expected)}`);
  const field = page.getByRole('searchbox', { name: 'Buscar colegas' });
  const wholeList = JSON.stringify(firstMatch(users, ''));
  for (const word of TYPED) {
    await field.fill('');
    await waitInPage(page, `document.querySelector('app-users-page .row .name')?.textContent.trim() === ${wholeList}`);
    await page.waitForTimeout(1000);
    const startedAt = Date.now();
    for (const [index, letter] of [...word].entries()) {
      await sleep(startedAt + index * KEY_INTERVAL_MS - Date.now());
      await page.keyboard.press(letter);
    }
    await page.waitForTimeout(500);
  }
  return page.evaluate<KeyFrame[]>('window.keyFrames');
}

async function typeAndClear(page: Page, users: Colleague[]): Promise<number[]> {
  await page.evaluate(WATCH_RESULTS);
  const field = page.getByRole('searchbox', { name: 'Buscar colegas' });
  const count = async (list: string) => page.evaluate<number>(`window.${list}.length`);
  for (const word of CLEARED) {
    await field.tap();
    await field.pressSequentially(word);
    await page.locator('app-users-page .searchbar-clear-button').waitFor({ state: 'visible' });
    const before = await count('clearTimes');
    await expectRows(page, users, '');
    // The field's "x", found by its place rather than by the label the screen gives it once it has entered.
    await page.locator('app-users-page .searchbar-clear-button').tap();
    await waitInPage(page, `window.clearTimes.length > ${before}`);
  }
  return page.evaluate<number[]>('window.clearTimes');
}

/** Picks a full-size camera picture from "Galeria" in the profile and answers the bytes the save sent. */
async function savePhotoFromGallery(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Perfil' }).tap();
  await page.getByRole('button', { name: 'Alterar foto' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).tap();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await fullSizeCameraPhoto() });
  await page.getByRole('button', { name: 'Alterar foto' }).locator('img[src^="data:"]').waitFor();
  const request = page.waitForRequest((sent) => sent.url().endsWith('/profile_update.json'));
  await page.getByRole('button', { name: 'Salvar' }).tap();
  return (await request).postDataBuffer()?.length ?? 0;
}

function spread(values: number[]): string {
  const measured = values.filter((time) => time >= 0);
  const missed = values.length - measured.length;
  if (measured.length === 0) {
    return 'the rows never matched';
  }
  return (
    `p50 ${Math.round(median(measured))} ms, p95 ${Math.round(percentile(measured, 0.95))} ms, ` +
    `max ${Math.round(Math.max(...measured))} ms` +
    (missed > 0 ? ` (${missed} never showed the right rows)` : '')
  );
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The directory with the CMS seeded with `colleagues`, on the loopback and on a phone network. */
export async function benchDirectory(colleagues = 10_000): Promise<BenchRow[]> {
  // Before any server starts: a missing browser would otherwise leave them holding the process open.
  const executablePath = findChromium();
  const { socket, port } = await listeningSocket();
  const publicUrl = `http://127.0.0.1:${port}`;
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  const settings = {
    ...JSON.parse(readFileSync(resolve(__dirname, '../public/settings.json'), 'utf8')),
    cmsUrl: `${publicUrl}/users`,
  };
  const app = await startAppServer(settings);
  const cms = await createCms({ db: ':memory:', seedUsers: colleagues, origins: [app.url], publicUrl, uploadsDir });
  await serveOnSocket(cms, socket);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // A screen that never shows its rows fails the scenario instead of hanging the table.
    page.setDefaultTimeout(120_000);
    await signIn(page, app.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Whichever list the app asks for, the rows it must show are those of the full one.
    const users = (
      await cms.inject({ url: '/users/profiles.json', headers: await benchIdentity(cms) })
    ).json() as Colleague[];
    const firstName = (await openDirectory(page)).painted;
    const rowsAfterOpening = await page.locator('app-users-page .row').count();
    const keys = await typeFromEmpty(page, users);
    const clears = await typeAndClear(page, users);

    await page.evaluate(`document.querySelector('app-users-page cdk-virtual-scroll-viewport').scrollTo(0, 1e9)`);
    await page.waitForTimeout(500);
    const rowsAtEnd = await page.locator('app-users-page .row').count();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await closeDirectory(page);
    const photoSave = await savePhotoFromGallery(page);
    await context.close();

    // A new phone on a mobile network from the start: nothing cached at the first opening; the person looks at
    // home for a moment before tapping, as the screen's own pictures and prefetched code arrive over that network.
    const mobile = await newPhone(browser);
    const mobilePage = await mobile.newPage();
    mobilePage.setDefaultTimeout(120_000);
    const mobileCdp = await mobile.newCDPSession(mobilePage);
    await mobileCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await mobileCdp.send('Network.enable');
    await mobileCdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await signIn(mobilePage, app.url);
    await mobilePage.waitForTimeout(HOME_GLANCE_MS);
    const firstOpening = await openDirectory(mobilePage);
    const heap = await heapAfterCollection(mobileCdp);
    await closeDirectory(mobilePage);
    const nextOpening = await openDirectory(mobilePage);
    await mobile.close();

    const load = `${CPU_SLOWDOWN}x CPU slowdown, ${colleagues.toLocaleString('en')} colleagues`;
    return [
      { measure: `directory: tap to first name painted, loopback (${load})`, value: `${Math.round(firstName)} ms` },
      {
        measure: `directory: key to next frame painted, typed from an empty field every ${KEY_INTERVAL_MS} ms (${load}, ${keys.length} keys)`,
        value: `${spread(keys.map((key) => key.ms))}; ${keys.filter((key) => !key.right).length} frames without the right rows`,
      },
      {
        measure: `directory: clear button to the whole list painted (${load}, ${clears.length} clears)`,
        value: spread(clears),
      },
      {
        measure: `directory: row elements in the document (${colleagues.toLocaleString('en')} colleagues)`,
        value: `${rowsAfterOpening} after opening, ${rowsAtEnd} scrolled to the end`,
      },
      {
        measure: 'profile: save with a 4000 × 3000 picture from "Galeria" (request body)',
        value: kilobytes(photoSave),
      },
      {
        measure: `directory: tap to first name painted, mobile network 150 ms / 1.6 Mbps (${load})`,
        value: `${Math.round(firstOpening.painted)} ms first opening, ${Math.round(nextOpening.painted)} ms next opening`,
      },
      {
        measure: `directory: longest main-thread task from the tap to ${SETTLING_MS} ms after the first name, mobile network (${load})`,
        value: `${Math.round(firstOpening.longestTask)} ms first opening, ${Math.round(nextOpening.longestTask)} ms next opening`,
      },
      {
        measure: `directory: longest main-thread task in the ${SETTLING_MS} ms after the first name, mobile network (${load})`,
        value: `${Math.round(firstOpening.longestTaskAfter)} ms first opening, ${Math.round(nextOpening.longestTaskAfter)} ms next opening`,
      },
      {
        measure: `directory: JavaScript heap after the first opening, collected, and array buffers, mobile network (${load})`,
        value: `${megabytes(heap.heap)} heap, ${megabytes(heap.buffers)} array buffers`,
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([cms.close(), app.server.close()]);
    rmSync(uploadsDir, { recursive: true, force: true });
  }
}
