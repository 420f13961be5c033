import { expect, Page } from '@playwright/test';

/** No loading indicator is left covering the screen. */
export const noIndicator = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
