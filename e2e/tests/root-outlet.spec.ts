/*
 * Walks the signed-in app through login, the punch request, logout, a second login and the
 * dashboard, and checks between the steps that no Ionic overlay is left and the root outlet isn't
 * hidden. One organisation is made before the test, and its manager signs in both times. Role
 * locators skip whatever sits under aria-hidden="true", so an outlet left hidden would make the
 * getByRole steps after it time out.
 */
import { test, expect, type Page } from '@playwright/test';
import { createOrganisation, E2E_PASSWORD, type TestOrganisation } from '../helpers/organisation';
import { loginInApp } from '../helpers/app';

let org: TestOrganisation;

test.beforeAll(async () => {
  org = await createOrganisation();
});

/** Waits until no overlay is left and the root outlet is back in the accessibility tree. */
async function expectOutletReachable(page: Page, step: string): Promise<void> {
  // Counts attached elements, visible or not, and retries until they are gone. It comes first
  // because Ionic hides the outlet while an overlay is presented.
  await expect(page.locator('ion-loading, ion-alert, ion-popover, ion-modal, ion-action-sheet'), `overlays after ${step}`).toHaveCount(0);
  // A missing attribute passes too. An outer outlet precedes the ones nested in it, so first()
  // takes the outermost.
  await expect(page.locator('ion-router-outlet').first(), `root outlet after ${step}`).not.toHaveAttribute('aria-hidden', 'true');
}

test('the screens stay reachable by role after the loaders of login, a root screen, logout and the dashboard', async ({ page }) => {
  const { email } = org.employees.boss;
  await loginInApp(page, email, E2E_PASSWORD);
  const attendance = page.locator('app-attendace-marking');
  // The attendance screen's own loaders come and go right after login.
  await expect(attendance.getByRole('button', { name: 'Punch Request' })).toBeVisible();
  await expectOutletReachable(page, 'login');

  await attendance.getByRole('button', { name: 'Punch Request' }).click();
  await page.waitForURL(/\/punchrequest$/);
  await expectOutletReachable(page, 'opening the punch request');
  await page.locator('app-punchrequest').getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(/\/tabs\/tabs\/attendace-marking$/);
  await expectOutletReachable(page, 'back to the tabs');

  await attendance.getByRole('button', { name: 'Logout' }).click();
  // The screen behind has a Logout button as well, so the search stays inside the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await page.waitForURL(/\/login$/);
  await expectOutletReachable(page, 'logout');
  await expect(page.getByRole('button', { name: /LOGIN/ })).toBeVisible();

  await loginInApp(page, email, E2E_PASSWORD);
  await expectOutletReachable(page, 'the second login');
  await page.getByRole('tab', { name: /dashboard/i }).click();
  await page.waitForURL(/\/tabs\/tabs\/dashboard$/);
  await expectOutletReachable(page, 'opening the dashboard');
  await expect(page.locator('app-dashboard').getByRole('button', { name: 'Logout' })).toBeVisible();
  await page.getByRole('tab', { name: /attendance/i }).click();
  await expect(attendance.getByRole('button', { name: 'Punch Request' })).toBeVisible();
});
