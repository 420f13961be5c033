import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, startAppServer } from '../e2e/support/app-server';
import { findChromium } from '../e2e/support/chromium-path';
import { BenchRow } from './bench-row';
import { BENCH_SETTINGS } from './startup-files';
import { gzipBytes, kilobytes } from './transfer-bench';

const LOADS = 7;
const CPU_SLOWDOWN = 4;

/**
 * Runs in the page before its scripts: resolves with the time since navigation start at which the "Login"
 * button has been drawn (a timer set in the frame that first lays it out runs after that frame is painted).
 * Kept as text because the bench runner rewrites functions with helpers the page does not have.
 */
const WATCH_LOGIN_BUTTON = `
  window.loginButtonPainted = new Promise((resolvePainted) => {
    const look = () => {
      const button = [...document.querySelectorAll('ion-button.hydrated')].find(
        (candidate) => candidate.textContent.trim() === 'Login' && candidate.getBoundingClientRect().height > 0,
      );
      if (button) {
        setTimeout(() => resolvePainted(performance.now()));
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  });
`;

// A start-up error would leave the button away for ever.
const WAIT_FOR_LOGIN_BUTTON = `Promise.race([
  window.loginButtonPainted,
  new Promise((_, reject) => setTimeout(() => reject(new Error('no Login button after 30 s')), 30000)),
])`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function benchLogin(): Promise<BenchRow[]> {
  const app = await startAppServer(BENCH_SETTINGS);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const times: number[] = [];
    const fetched = new Set<string>();
    for (let load = 0; load < LOADS; load += 1) {
      // A new context each time: nothing cached, as on a first launch.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'pt-BR',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_LOGIN_BUTTON);
      page.on('request', (request) => {
        const name = new URL(request.url()).pathname.slice(1) || 'index.html';
        if (/\.(?:js|css|html)$/.test(name) && existsSync(join(APP_DIST, name))) {
          fetched.add(name);
        }
      });
      await page.goto(app.url);
      times.push(await page.evaluate<number>(WAIT_FOR_LOGIN_BUTTON));
      await context.close();
    }
    let fetchedBytes = 0;
    for (const file of fetched) {
      fetchedBytes += gzipBytes(file);
    }
    return [
      {
        measure: `login button painted, ${CPU_SLOWDOWN}x CPU slowdown (median of ${LOADS} cold loads)`,
        value: `${Math.round(median(times))} ms (fastest ${Math.round(Math.min(...times))} ms, slowest ${Math.round(Math.max(...times))} ms)`,
      },
      {
        measure: 'login screen files the browser fetched (gzip)',
        value: `${kilobytes(fetchedBytes)} in ${fetched.size} files`,
      },
    ];
  } finally {
    await browser.close();
    await app.server.close();
  }
}
