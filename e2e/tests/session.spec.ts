/*
 * Runs two browser tests against one organisation created before them, both signing in as its
 * boss. Each test gets a fresh page from Playwright, so the logout in the second cannot disturb
 * the first. After the login they move by full page loads, which drop the app's memory and leave
 * it only what the browser has stored.
 */
import { test, expect } from '@playwright/test';
import { expectToast, loginInApp } from '../helpers/app';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

test('a manager screen opened by a reload restores the session before it asks the back end', async ({ page }) => {
  const boss = org.employees.boss;
  const refused: string[] = [];
  // Listening starts before the login, so a 401 during the login, the first visit or the reload is
  // caught. Keeping the address makes a failed comparison show which request was refused.
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.url());
  });
  await loginInApp(page, boss.email, boss.password);
  await page.goto('/teamvisibility');
  await expect(page.locator('ion-card.member-card', { hasText: 'Amal Worker' })).toBeVisible();
  await page.reload();
  await expect(page.locator('ion-card.member-card', { hasText: 'Badr Worker' })).toBeVisible();
  // Read only once the card is visible, because before that the requests of the reloaded page may
  // still be unanswered.
  expect(refused).toEqual([]);
});

test('a token the services no longer accept ends the session: the logout steps run and the login screen says why', async ({ page }) => {
  const boss = org.employees.boss;
  const toasts: string[] = [];
  // The list lives in the test process, so it outlasts page loads. This call and the init script
  // must both come before the first navigation, or early toasts would be missed.
  await page.exposeFunction('seenToast', (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The message is an element property that may be set only after the node is attached,
            // hence the short wait before reading it.
            setTimeout(
              () =>
                (window as unknown as { seenToast: (t: string) => void }).seenToast(
                  String((node as HTMLElement & { message?: string }).message ?? ''),
                ),
              50,
            );
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await loginInApp(page, boss.email, boss.password);
  // The browser's fingerprint credential, which a logout forgets as well.
  await page.evaluate(() => localStorage.setItem('orba.fingerprint.credentialId', 'credential-of-this-browser'));

  // The stored session now carries a token the back end does not accept (expired, or signed by another key).
  await page.evaluate(() => {
    const key = 'CapacitorStorage.userData';
    const record = JSON.parse(localStorage.getItem(key) ?? '{}');
    // One extra character spoils the token while the other fields and the separate login status
    // stay as they were, so the app still starts as signed in.
    record.token = `${record.token}x`;
    localStorage.setItem(key, JSON.stringify(record));
  });
  await page.goto('/leavemanage');
  await page.waitForURL('**/login', { timeout: 20_000 });
  await expectToast(page, 'Your session has ended. Please log in again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Only the session's end was shown, never a failure as JSON.
  expect(toasts.filter((text) => text.includes('{'))).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.loginStatus'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('orba.fingerprint.credentialId'))).toBeNull();

  // Signed out for real: the tabs stay closed until the next login, which works again.
  await page.goto('/tabs');
  await page.waitForURL('**/login?returnUrl=%2Ftabs');
  await loginInApp(page, boss.email, boss.password);
});
