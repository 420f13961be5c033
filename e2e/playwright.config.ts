import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './support/chromium-path';
import { prepareTestCertificate } from './support/test-certificate';

// The CMS runs inside the test workers; its dates are those of the firm's city.
process.env['TZ'] = 'America/Sao_Paulo';
// The test directory serves https, as the sign-in libraries demand; the workers inherit its certificate.
prepareTestCertificate();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env['E2E_OUTPUT'] ?? '.tmp/results',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
});
