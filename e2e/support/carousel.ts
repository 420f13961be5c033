import { Page } from '@playwright/test';

/** Drags the carousel one slide to the left, as a finger would. */
export async function swipeLeft(page: Page): Promise<void> {
  const box = await page.locator('swiper-container').boundingBox();
  if (!box) {
    throw new Error('the carousel is not on screen');
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}
