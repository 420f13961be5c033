import { chromium, type Browser, type Page } from '@playwright/test';

import { findChromium } from './find-chromium';

/** Renders SVG documents to PNG screenshots in one headless Chromium. */
export class SvgRenderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async start(): Promise<SvgRenderer> {
    const browser = await chromium.launch({ executablePath: findChromium() });
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    return new SvgRenderer(browser, page);
  }

  async render(svg: string, width: number, height: number): Promise<Buffer> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
    );
    await this.page.evaluate(() => document.fonts.ready);
    return this.page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
  }

  async stop(): Promise<void> {
    await this.browser.close();
  }
}
