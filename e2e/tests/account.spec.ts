/*
 * Drives the account screens in a real browser against the running services: sign-up, password
 * change, profile with language switch, profile picture and logout. The tests share one
 * organisation, made before them, but each signs in as a different employee, so a changed password
 * or a logout in one leaves the others' accounts as imported. Steps go through the screen, and
 * outcomes are checked against the back end's own answer, the browser's store or a fresh login.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { createOrganisation, E2E_PASSWORD, type TestOrganisation } from '../helpers/organisation';
import { login } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';

let org: TestOrganisation;
// Playwright starts a new worker after a failed test and runs this hook again there, so the
// remaining tests get a new organisation with untouched passwords. Leaving cala without a password
// makes the import hand the others theirs one by one; org.employees.cala.password still holds the
// shared test password, though that account was not given it.
test.beforeAll(async () => {
  org = await createOrganisation({
    employees: [
      { key: 'boss', name: 'Hana Boss', role: 'manager' },
      { key: 'amal', name: 'Amal Worker', role: 'employee', manager: 'boss' },
      { key: 'badr', name: 'Badr Worker', role: 'employee', manager: 'boss' },
      { key: 'cala', name: 'Cala Newcomer', role: 'employee', manager: 'boss' },
      { key: 'dana', name: 'Dana Picture', role: 'employee', manager: 'boss' },
      { key: 'eman', name: 'Eman Leaving', role: 'employee', manager: 'boss' },
    ],
    withoutPassword: ['cala'],
  });
});

/** The direction the element is laid out in, whatever its attributes say. */
function directionOf(locator: Locator): Promise<string> {
  // The computed value includes what the element inherits, so an ancestor's dir shows up here as
  // 'rtl'. It is a single reading, so a caller that must wait for the switch wraps it in
  // expect.poll.
  return locator.evaluate((el) => getComputedStyle(el).direction);
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('img.profile-picture').click();
  await page.waitForURL('**/profile');
  // The field holds the placeholder 'Employee Name' until the record arrives; waiting it out keeps
  // callers from reading or clicking a half-filled profile.
  await expect(page.locator('app-profile .user-name .value')).not.toHaveText('Employee Name');
}

test('an employee signs up with the activation key and then logs in', async ({ page }) => {
  const { email } = org.employees.cala;
  const password = 'cala-new-password-1';
  await page.goto('/login');
  await page.getByRole('link', { name: 'SIGN UP' }).click();
  await page.waitForURL('**/sign-up');
  const screen = page.locator('app-sign-up');

  // Without the key nothing is sent.
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/signup')) sent++;
  });
  await screen.locator('ion-input[name="email"] input').fill(email);
  await screen.locator('ion-input[name="password"] input').fill(password);
  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  // That nothing was sent cannot be awaited, so half a second gives a wrongly sent request time to
  // show in the count.
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
  await expect(page).toHaveURL(/\/sign-up$/);

  await screen.locator('ion-input[name="activationCode"] input').fill(org.activationKey);
  // The wait starts before the click; set up afterwards, it could miss a quick answer and run into
  // the timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/signup'));
  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  // The answer may be a bare string or an object with msg, so both shapes are accepted when the
  // toast text is worked out.
  const answer = (await (await answered).json()) as unknown;
  // The answer itself is the toast, over the login screen.
  await expectToast(page, typeof answer === 'string' ? answer : String((answer as { msg?: string }).msg));
  await page.waitForURL('**/login');

  // This account was imported without a password, so a login here proves that the sign-up set one.
  await loginInApp(page, email, password);
});

test('an employee changes the password and logs in with the new one', async ({ page, browser }) => {
  const { email, password } = org.employees.amal;
  const newPassword = 'amal-changed-password-2';
  await loginInApp(page, email, password);
  await openProfile(page);
  await page.locator('app-profile .password-link').click();
  await page.waitForURL('**/change-password');
  const screen = page.locator('app-change-password');

  await screen.locator('ion-input.old-password input').fill(password);
  await screen.locator('ion-input.new-password input').fill(newPassword);
  // Differs from the new password in letter case alone ('AMAL-CHANGED-PASSWORD-2'), so a
  // comparison that ignores case would let it through.
  await screen.locator('ion-input.confirm-password input').fill(newPassword.toUpperCase());
  await screen.locator('ion-button[type="submit"]').click();
  await expectToast(page, 'new password and confirm password must be same');

  // A wrong current password: the back end's reason shows, nothing changes, and the loader closes.
  await screen.locator('ion-input.old-password input').fill('not-my-password');
  // The new-password field is not filled again: it still holds its value from the mismatch above,
  // which must not clear the form.
  await screen.locator('ion-input.confirm-password input').fill(newPassword);
  const refusedAnswer = page.waitForResponse((r) => r.url().endsWith('/updatePassword'));
  await screen.locator('ion-button[type="submit"]').click();
  const [refusal] = (await (await refusedAnswer).json()) as Array<{ success: number; msg: string }>;
  expect(refusal).toEqual({ success: 0, msg: 'The old password is not correct' });
  await expectToast(page, refusal.msg);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A login outside the page with the old password shows that the refused change left the account
  // alone; login rejects when the back end refuses.
  await login(email, password);

  await screen.locator('ion-input.old-password input').fill(password);
  await screen.locator('ion-input.new-password input').fill(newPassword);
  await screen.locator('ion-input.confirm-password input').fill(newPassword);
  const answered = page.waitForResponse((r) => r.url().endsWith('/updatePassword'));
  await screen.locator('ion-button[type="submit"]').click();
  const [result] = (await (await answered).json()) as Array<{ success: number; msg: string }>;
  expect(result.success).toBe(1);
  await expectToast(page, result.msg);
  await expect(screen.locator('ion-input.new-password input')).toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await expect(login(email, password)).rejects.toThrow(/login refused/);
  // browser.newPage opens a context of its own, without the stored session of page, so the login
  // form really is used. Such a page is not closed by the page fixture, hence the explicit close.
  const fresh = await browser.newPage();
  await loginInApp(fresh, email, newPassword);
  await fresh.close();
});

test('the profile shows the record and switches the interface to Arabic, right to left', async ({ page }) => {
  const { email, name, employeeUniqueId } = org.employees.badr;
  await loginInApp(page, email, E2E_PASSWORD);
  await openProfile(page);
  const screen = page.locator('app-profile');
  await expect(screen.locator('.user-name .value')).toHaveText(name);
  await expect(screen.locator('.user-email .value')).toHaveText(email);
  await expect(screen.locator('.unique-id .value')).toHaveText(employeeUniqueId);
  await expect(screen.locator('.user-name .label')).toHaveText('Name Of Employee');

  await screen.locator('.language-link').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Langauge');
  await expect(alert.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await alert.getByRole('radio', { name: 'العربية' }).click();
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The screen itself turns, not only the document around it.
  await expect.poll(() => directionOf(screen.locator('.record'))).toBe('rtl');
  await expect(screen.locator('.user-name .label')).toHaveText('اسم الموظف');
  // The store holds JSON, so the quotes belong to the value, and it is the direction that is kept
  // rather than a language name. The Preferences plugin puts 'CapacitorStorage.' before its keys
  // on the web.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageSelected'))).toBe('"rtl"');

  // Opening the alert again shows English pre-selected.
  await screen.locator('.language-link').click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

  // Back in the shell and on another tab, the choice holds.
  await page.goBack();
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await page.waitForURL('**/tabs/tabs/dashboard');
  await expect(page.locator('ion-tab-button').first()).toContainText('لوحة القيادة');
  await expect.poll(() => directionOf(page.locator('app-dashboard ion-content'))).toBe('rtl');
  await expect.poll(() => directionOf(page.locator('ion-tab-bar'))).toBe('rtl');

  // The shell applies the stored choice when it is next entered, also after a restart.
  await page.goto('/tabs');
  // goto loads the app afresh, so nothing in memory can carry the choice over and rtl has to come
  // from the store.
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-tab-button').first()).toContainText('لوحة القيادة');
  await expect.poll(() => directionOf(page.locator('app-attendace-marking ion-content'))).toBe('rtl');
  await page.reload();
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(page.locator('ion-tab-button').first()).toContainText('لوحة القيادة');
  await expect.poll(() => directionOf(page.locator('ion-tab-bar'))).toBe('rtl');
});

test('an employee changes the profile picture from the gallery and still sees it after a reload', async ({ page }) => {
  const { email } = org.employees.dana;
  await loginInApp(page, email, E2E_PASSWORD);
  await openProfile(page);
  const screen = page.locator('app-profile');
  const picture = screen.locator('img.profile-image');
  await expect(picture).toHaveAttribute('src', '../../../assets/images/avatar.png');

  // A plain picture 96 pixels wide; the last check of this test looks for that same width.
  const jpeg = await sharp({ create: { width: 96, height: 96, channels: 3, background: { r: 200, g: 40, b: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
  // By CSS: after an earlier overlay the root outlet can be left aria-hidden, which hides every role.
  await page.locator('app-profile button.picture').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Update Profile Picture');
  await expect(sheet.locator('button.action-sheet-button')).toHaveText([/Gallery/, /Camera/]);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button.action-sheet-button', { hasText: 'Gallery' }).click();
  // Registered before setFiles, because handing over the file is what sets off the upload.
  const answered = page.waitForResponse((r) => r.url().endsWith('/uploadProfileImage'));
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const answer = (await (await answered).json()) as { success: number; msg: string; imagepath: string };
  expect(answer.success).toBe(1);
  await expectToast(page, answer.msg);
  await expect(picture).toHaveAttribute('src', answer.imagepath);

  await page.reload();
  await expect(picture).toHaveAttribute('src', answer.imagepath);
  // Really shown: the picture loaded at its own size.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
});

test('an employee logs out and is kept out of the tabs', async ({ page }) => {
  const { email } = org.employees.eman;
  await loginInApp(page, email, E2E_PASSWORD);
  await openProfile(page);
  await page.locator('app-profile button.logout').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Confirm!');
  // The fixed text's one bold word is drawn bold; no markup shows as text.
  await expect(alert.locator('.alert-message strong')).toHaveText('logout');
  await expect(alert.locator('.alert-message')).toHaveText('Proceed to logout!!!');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);

  await page.locator('app-profile button.logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('ion-loading')).toContainText('logout...');
  await page.waitForURL(/\/login$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Logout has to empty the app's whole part of the store, so a leftover key of any kind fails
  // here, a language choice included.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);

  await page.goto('/tabs');
  await page.waitForURL(/\/login(\?|$)/);
  await expect(page.locator('app-login')).toBeVisible();
});
