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

/**
 * Waits for PUNCH OUT after a punch in; otherwise throws what the attendance screen
 * showed instead (its toasts and its shift message).
 */
export async function expectPunchedIn(page: Page, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let shown = '';
  for (;;) {
    if (await page.locator('ion-button.punch-out').isVisible()) return;
    const toasts = await page
      .locator('ion-toast')
      .evaluateAll((els) => els.map((el) => String((el as HTMLElement & { message?: string }).message ?? '')).filter(Boolean));
    const message = (await page.locator('.online-view .shift-message').allInnerTexts()).map((t) => t.trim()).filter(Boolean);
    if (toasts.length || message.length) shown = `toasts: ${toasts.join(' | ') || 'none'}; shift message: ${message.join(' | ') || 'none'}`;
    if (Date.now() > deadline) {
      throw new Error(
        `no PUNCH OUT after the punch in by face at ${page.url()}; the screen showed ${shown || 'no toast and no shift message'}`,
      );
    }
    await page.waitForTimeout(250);
  }
}
