import { chromium, Page } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createCms } from '../cms/src/cms-server';
import { startAppServer } from '../e2e/support/app-server';
import { findChromium } from '../e2e/support/chromium-path';
import { freePort } from '../e2e/support/free-port';
import { BenchRow } from './bench-row';

const COLLEAGUES = 10_000;
const CPU_SLOWDOWN = 4;
const ACCOUNT = 'ana.souza@orvane.example';
// Letters that the shared e-mail domain does not hold, so each one narrows the list; each is then
// deleted again, which brings the whole list back: 20 keystrokes, every one changing the rows.
const LETTERS = ['z', 'q', 'y', 'k', 'w', 'j', 'h', 'f', 'b', 'g'];

/*
 * The page scripts are kept as text because the bench runner rewrites functions with helpers the page
 * does not have. A timer set in a frame's animation callback runs after that frame is painted.
 */

/** Resolves with the milliseconds from the next touch to the frame that first draws a directory row. */
const WATCH_FIRST_ROWS = `
  window.firstRowsPainted = new Promise((resolvePainted) => {
    let touchedAt;
    const look = () => {
      const row = document.querySelector('app-users-page ion-item h2');
      if (row && row.textContent.trim() !== '' && row.getBoundingClientRect().height > 0) {
        setTimeout(() => resolvePainted(performance.now() - touchedAt));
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
  // Answers nothing, so the caller does not wait for the rows here.
  undefined;
`;

/**
 * Records, for every keystroke, the milliseconds from the key going down to the frame that draws the changed
 * rows. The frame watch starts from the field's input event, after the screen's own handler has run, so the
 * frame in which the screen redraws is the first one looked at.
 */
const WATCH_KEYSTROKES = `
  window.keystrokeTimes = [];
  let pressedAt = 0;
  let changed = false;
  const rows = document.querySelector('app-users-page cdk-virtual-scroll-viewport');
  new MutationObserver(() => { changed = true; }).observe(rows, { childList: true, characterData: true, subtree: true });
  window.addEventListener('keydown', (event) => { pressedAt = event.timeStamp; changed = false; }, true);
  window.addEventListener('input', () => {
    const started = pressedAt;
    let frames = 0;
    const look = () => {
      if (changed) {
        setTimeout(() => window.keystrokeTimes.push(performance.now() - started));
      } else if (++frames < 300) {
        requestAnimationFrame(look);
      } else {
        window.keystrokeTimes.push(-1);
      }
    };
    requestAnimationFrame(look);
  });
`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: ACCOUNT }).tap();
  await page.getByRole('button', { name: 'Encontre os coleguinhas' }).waitFor();
}

async function typeAndMeasure(page: Page): Promise<number[]> {
  await page.evaluate(WATCH_KEYSTROKES);
  const keys = LETTERS.flatMap((letter) => [letter, 'Backspace']);
  for (const [index, key] of keys.entries()) {
    await page.keyboard.press(key);
    // Polled in the page itself: a predicate that Playwright evaluates as text is refused by the host page's policy.
    await page.evaluate(
      `new Promise((done) => { const look = () => (window.keystrokeTimes.length > ${index} ? done() : requestAnimationFrame(look)); look(); })`,
    );
  }
  return page.evaluate<number[]>('window.keystrokeTimes');
}

export async function benchDirectory(): Promise<BenchRow[]> {
  const port = await freePort();
  const publicUrl = `http://127.0.0.1:${port}`;
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  const settings = {
    ...JSON.parse(readFileSync(resolve(__dirname, '../public/settings.json'), 'utf8')),
    cmsUrl: `${publicUrl}/users`,
  };
  const app = await startAppServer(settings);
  const cms = await createCms({ db: ':memory:', seedUsers: COLLEAGUES, origins: [app.url], publicUrl, uploadsDir });
  await cms.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    const page = await context.newPage();
    // A screen that never shows its rows fails the scenario instead of hanging the table.
    page.setDefaultTimeout(120_000);
    await signIn(page, app.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.evaluate(WATCH_FIRST_ROWS);
    await page.getByRole('button', { name: 'Encontre os coleguinhas' }).tap();
    const firstRows = await page.evaluate<number>('window.firstRowsPainted');
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    const rowsAfterOpening = await page.locator('app-users-page ion-item').count();

    await page.getByRole('searchbox', { name: 'Buscar colegas' }).tap();
    const keystrokes = await typeAndMeasure(page);
    const measured = keystrokes.filter((time) => time >= 0);

    await page.evaluate(`document.querySelector('app-users-page cdk-virtual-scroll-viewport').scrollTo(0, 1e9)`);
    await page.waitForTimeout(500);
    const rowsAtEnd = await page.locator('app-users-page ion-item').count();

    const load = `${CPU_SLOWDOWN}x CPU slowdown, ${COLLEAGUES.toLocaleString('en')} colleagues`;
    return [
      { measure: `directory: tap to first rows painted (${load})`, value: `${Math.round(firstRows)} ms` },
      {
        measure: `directory: keystroke to painted result (${load}, ${keystrokes.length} keystrokes)`,
        value:
          measured.length > 0
            ? `median ${Math.round(median(measured))} ms, p95 ${Math.round(percentile(measured, 0.95))} ms` +
              (measured.length < keystrokes.length
                ? ` (${keystrokes.length - measured.length} left the rows unchanged)`
                : '')
            : 'no keystroke changed the rows',
      },
      {
        measure: `directory: row elements in the document (${COLLEAGUES.toLocaleString('en')} colleagues)`,
        value: `${rowsAfterOpening} after opening, ${rowsAtEnd} scrolled to the end`,
      },
    ];
  } finally {
    await browser.close();
    await Promise.all([cms.close(), app.server.close()]);
    rmSync(uploadsDir, { recursive: true, force: true });
  }
}
