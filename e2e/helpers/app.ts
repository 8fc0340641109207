import { expect, type Page } from '@playwright/test';

/**
 * Signs in through the login screen and waits for the attendance tab.
 * A refusal throws the toast the screen showed, so a failed step says why.
 */
export async function loginInApp(page: Page, loginName: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[name="email"] input').fill(loginName);
  await page.locator('ion-input[name="password"] input').fill(password);
  await page.getByRole('button', { name: /LOGIN|تسجيل الدخول/ }).click();
  const arrived = page.waitForURL('**/tabs/tabs/attendace-marking', { timeout: 20_000 }).then(() => 'ok' as const);
  const refused = page
    .locator('ion-toast')
    .first()
    .waitFor({ state: 'attached', timeout: 20_000 })
    .then(async () => `login refused: ${await toastText(page)}`);
  const outcome = await Promise.race([arrived, refused]);
  if (outcome !== 'ok') {
    // A toast can also come from the screen after it opened; only fail when we never arrived.
    await arrived.catch(() => {
      throw new Error(outcome);
    });
  }
}

/** The text of the toast on screen (Ionic renders it inside the toast's shadow root). */
export async function toastText(page: Page): Promise<string> {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((el) => (el as HTMLElement & { message?: string }).message ?? el.shadowRoot?.textContent ?? '')
    .catch(() => '');
}

/** Waits for a toast whose message matches, and fails with the toasts that did show. */
export async function expectToast(page: Page, text: string | RegExp, timeout = 20_000): Promise<void> {
  const wanted = typeof text === 'string' ? (m: string) => m.includes(text) : (m: string) => text.test(m);
  const shown = expect.poll(
    async () => {
      const messages = await page
        .locator('ion-toast')
        .evaluateAll((els) => els.map((el) => String((el as HTMLElement & { message?: string }).message ?? '')));
      return messages.find(wanted) ?? messages.join(' | ');
    },
    { timeout, message: `toast "${text}"` },
  );
  // The poll answers the matching toast, or every toast shown, so a failure lists them.
  await (typeof text === 'string' ? shown.toContain(text) : shown.toMatch(text));
}
