import { expect, Page } from '@playwright/test';

/**
 * Drags the carousel one slide to the left, as a finger would. While a new home screen replaces the old one both
 * carousels are in the document for a moment, so it waits until only one is shown and drags that one.
 */
export async function swipeLeft(page: Page): Promise<void> {
  const carousel = page.locator('app-home-page:not(.ion-page-hidden) swiper-container:visible');
  await expect(carousel).toHaveCount(1);
  const box = await carousel.boundingBox();
  if (!box) {
    throw new Error('the carousel is not on screen');
  }
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}
