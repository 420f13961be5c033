import { expect, Page } from '@playwright/test';
import { System } from './fixtures';

export const ACCOUNTS = {
  ana: 'ana.souza@orvane.example',
  carla: 'carla.mendes@orvane.example',
  bruno: 'bruno.lima@orvane.example',
  diego: 'diego.rocha@orvane.example',
} as const;

/** Taps "Login" and picks the account on the development directory sheet. */
export async function tapLoginAs(page: Page, system: System, account: string): Promise<void> {
  await page.goto(system.appUrl);
  await page.getByRole('button', { name: 'Login' }).tap();
  await page.getByRole('button', { name: account }).tap();
}

/** Signs a registered person in and waits for the home screen's first slide. */
export async function signInToHome(page: Page, system: System, account: string = ACCOUNTS.ana): Promise<void> {
  await tapLoginAs(page, system, account);
  await expect(page.getByRole('heading', { name: 'Te conheço?' })).toBeVisible();
}
