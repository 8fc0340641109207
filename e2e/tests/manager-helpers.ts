import { expect, type Page } from '@playwright/test';
import { loginInApp } from '../helpers/app';

/** Signs the manager in and opens one card of the manager menu from the Manager tab. */
export async function openManagerCard(page: Page, email: string, password: string, card: string): Promise<void> {
  await loginInApp(page, email, password);
  await page.locator('ion-tab-button', { hasText: 'Manager' }).click();
  await page.locator('ion-card', { hasText: card }).click();
}

/** The manager's back arrow goes to the root manager menu. */
export async function backToMenu(page: Page): Promise<void> {
  await page.locator('.ion-page:not(.ion-page-hidden) app-manager-header ion-buttons[slot="start"] ion-button').click();
  await page.waitForURL('**/managermodule');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
}

/** Today's local date as the phone sends it. */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
