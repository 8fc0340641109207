/*
 * Checks what the app's screens build on: the redirect to the login, the session, the tabs for an
 * employee and a manager, the text direction, and overlays that show markup as plain text. The
 * tests share one organisation, but each gets a fresh browser context from Playwright, so a login
 * or a stored language doesn't carry over to the next.
 */
import { test, expect } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { loginInApp } from '../helpers/app';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

test('a signed-out start lands on the login screen with returnUrl /tabs', async ({ page }) => {
  await page.goto('/');
  // %2Ftabs is /tabs in encoded form, and the closing $ refuses any longer return path.
  await page.waitForURL(/\/login\?returnUrl=%2Ftabs$/);
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
});

test('an employee logs in, keeps the session over a reload and sees three tabs', async ({ page }) => {
  const { email, password } = org.employees.amal;
  await loginInApp(page, email, password);
  await expect(page.locator('ion-tab-button')).toHaveCount(3);
  await page.reload();
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(page.locator('ion-tab-button')).toHaveCount(3);
});

test('a manager sees the Manager tab as the fourth', async ({ page }) => {
  const { email, password } = org.employees.boss;
  await loginInApp(page, email, password);
  const tabs = page.locator('ion-tab-button');
  await expect(tabs).toHaveCount(4);
  await expect(tabs.nth(3)).toContainText('Manager');
});

test('a wrong password is refused with the answer as the toast', async ({ page }) => {
  await page.goto('/login');
  await page.locator('ion-input[name="email"] input').fill(org.employees.amal.email);
  await page.locator('ion-input[name="password"] input').fill('not-the-password');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 15_000 });
  // Checked after the toast, because the address is the login's from the start and would pass
  // before the answer had arrived.
  await expect(page).toHaveURL(/\/login/);
});

test('a stored "rtl" shows the Arabic texts right to left', async ({ page }) => {
  const { email, password } = org.employees.amal;
  await loginInApp(page, email, password);
  // The profile screen stores the direction the same way, through Capacitor Preferences on the web.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.languageSelected', JSON.stringify('rtl')));
  // The value was written straight into localStorage, past the running app, so the app has to
  // start again to pick it up.
  await page.reload();
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-tab-button').first()).toContainText('لوحة القيادة');
});

test('toasts, loaders and alerts show a text with markup as the text itself', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeVisible();
  // If this were parsed as HTML, the broken image would run its handler and set the flag that is
  // read at the end.
  const markup = '<img src="x" onerror="window.__ran = true"><b>bold</b>';
  const drawn = await page.evaluate(async (message) => {
    const shown: Record<string, { elements: number; text: string }> = {};
    for (const tag of ['ion-toast', 'ion-loading', 'ion-alert']) {
      const overlay = document.createElement(tag) as HTMLElement & {
        message: string;
        present(): Promise<void>;
        dismiss(): Promise<boolean>;
      };
      overlay.message = message;
      document.querySelector('ion-app')!.appendChild(overlay);
      // The message box is looked up only once the overlay has been presented, as it has to be
      // drawn by then.
      await overlay.present();
      // The toast draws inside its shadow root, the loader and the alert in their own tree.
      const box = (overlay.shadowRoot ?? overlay).querySelector('.toast-message, .loading-content, .alert-message')!;
      // Parsed markup would give 2 elements and the text "bold"; shown as text it gives 0 elements
      // and the whole string.
      shown[tag] = { elements: box.querySelectorAll('img, b').length, text: box.textContent ?? '' };
      // Closed before the next one opens, so the overlays don't pile up.
      await overlay.dismiss();
    }
    return { shown, ran: (window as { __ran?: boolean }).__ran === true };
  }, markup);
  for (const tag of ['ion-toast', 'ion-loading', 'ion-alert']) {
    expect(drawn.shown[tag], tag).toEqual({ elements: 0, text: markup });
  }
  expect(drawn.ran).toBe(false);
});
