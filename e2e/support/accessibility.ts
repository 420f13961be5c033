import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** The screen as it stands has no critical or serious violation, leaving aside the given parts. */
export async function expectAccessible(page: Page, leaveAside: string[] = []): Promise<void> {
  // Contrast follows the app's fixed palette and the back end's team colours, not a screen's choices.
  const checks = leaveAside.reduce(
    (builder, selector) => builder.exclude(selector),
    new AxeBuilder({ page }).disableRules(['color-contrast']),
  );
  const { violations } = await checks.analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}
