import { test, expect, type Page } from '@playwright/test';
import { createOrganisation, E2E_PASSWORD, type TestOrganisation } from '../helpers/organisation';
import { login } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation({
    employees: [
      { key: 'boss', name: 'Hana Boss', role: 'manager' },
      { key: 'amal', name: 'Amal Worker', role: 'employee', manager: 'boss' },
      { key: 'badr', name: 'Badr Worker', role: 'employee', manager: 'boss' },
      { key: 'cala', name: 'Cala Newcomer', role: 'employee', manager: 'boss' },
    ],
    withoutPassword: ['cala'],
  });
});

async function openProfile(page: Page): Promise<void> {
  await page.locator('img.profile-picture').click();
  await page.waitForURL('**/profile');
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
  await page.waitForTimeout(500);
  expect(sent).toBe(0);
  await expect(page).toHaveURL(/\/sign-up$/);

  await screen.locator('ion-input[name="activationCode"] input').fill(org.activationKey);
  const answered = page.waitForResponse((r) => r.url().endsWith('/signup'));
  await screen.getByRole('button', { name: 'SIGN UP' }).click();
  const answer = (await (await answered).json()) as unknown;
  // The answer itself is the toast, over the login screen.
  await expectToast(page, typeof answer === 'string' ? answer : String((answer as { msg?: string }).msg));
  await page.waitForURL('**/login');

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
  await screen.locator('ion-input.confirm-password input').fill(newPassword.toUpperCase());
  await screen.locator('ion-button[type="submit"]').click();
  await expectToast(page, 'new password and confirm password must be same');

  await screen.locator('ion-input.confirm-password input').fill(newPassword);
  const answered = page.waitForResponse((r) => r.url().endsWith('/updatePassword'));
  await screen.locator('ion-button[type="submit"]').click();
  const [result] = (await (await answered).json()) as Array<{ success: number; msg: string }>;
  expect(result.success).toBe(1);
  await expectToast(page, result.msg);
  await expect(screen.locator('ion-input.new-password input')).toHaveValue('');

  await expect(login(email, password)).rejects.toThrow(/login refused/);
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
  await expect(screen.locator('.user-name .label')).toHaveText('اسم الموظف');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.languageSelected'))).toBe('"rtl"');

  // Opening the alert again shows English pre-selected.
  await screen.locator('.language-link').click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

  // The shell applies the stored choice when it is next entered, also after a restart.
  await page.goto('/tabs');
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-tab-button').first()).toContainText('لوحة القيادة');
});
