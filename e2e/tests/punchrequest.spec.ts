/*
 * Follows a punch request through the employee's form, from an empty submit to the pending entry
 * in the list. The first test fills the form step by step, because the shifts are looked up only
 * after a date is chosen. It has the back end refuse a blank reason, then sends a proper one and
 * checks it both in the back end and on screen. The second test uses another employee, who has no
 * requests, to see the empty list and to switch between the two views. Both rely on the
 * organisation starting without punch requests.
 */
import { test, expect, type Page } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { login, post } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

/** Picks an option of an ion-select shown as a popover. */
async function choose(page: Page, select: string, option: string): Promise<void> {
  // The select is given as a CSS selector, while the popover is searched on the whole page because
  // it opens outside the form.
  await page.locator(select).click();
  const popover = page.locator('ion-popover');
  // An exact match keeps an option from being confused with a longer one that contains the same
  // words.
  await popover.getByText(option, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Needs a screen that shows the "Punch Request" button, which is the case after signing in and
 * again after a request was sent.
 */
async function openPunchRequest(page: Page): Promise<void> {
  await page.locator('ion-button', { hasText: 'Punch Request' }).click();
  await page.waitForURL('**/punchrequest');
}

test('an employee files a punch request for a shift of theirs and finds it pending under "View Requests"', async ({ page }) => {
  const { email, password } = org.employees.amal;
  await loginInApp(page, email, password);
  await openPunchRequest(page);
  const screen = page.locator('app-punchrequest');

  // Submitting the empty form shows every message and sends nothing.
  let sent = 0;
  // The listener stays for the rest of the test, so it also counts the submits made further down.
  page.on('request', (r) => {
    if (r.url().endsWith('/addpunch')) sent++;
  });
  await screen.locator('ion-button[type="submit"]').click();
  for (const message of ['Punch type is required', 'Select a date', 'Select a time', 'Select a shift', 'Reason is required']) {
    await expect(screen.getByText(message)).toBeVisible();
  }

  await choose(page, 'app-punchrequest ion-select.punch-type', 'Late Punch In');

  // Today in the date picker: the shift lookup follows.
  const today = new Date();
  // Registered before the date is picked and awaited after Done, so the lookup cannot slip by
  // unnoticed.
  const lookup = page.waitForRequest((r) => r.url().endsWith('/getshiftdetails'));
  await screen.locator('app-request-picker-field.punch-date button').click();
  const datePicker = page.locator('ion-modal ion-datetime');
  // Day, month and year are all given because the calendar can also hold days of neighbouring
  // months, where the day number alone would match more than once.
  await datePicker
    .locator(`.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`)
    .click();
  await datePicker.getByRole('button', { name: 'Done' }).click();
  await lookup;
  // The field shows day, month and year with dots, so May 4, 2031 reads 04.05.2031.
  const shown = `${String(today.getDate()).padStart(2, '0')}.${String(today.getMonth() + 1).padStart(2, '0')}.${today.getFullYear()}`;
  await expect(screen.locator('app-request-picker-field.punch-date')).toContainText(shown);

  // The time picker is a titled card over the screen; Done without turning a wheel takes the time it shows.
  await screen.locator('app-request-picker-field.punch-time button').click();
  const timePicker = page.locator('ion-modal ion-datetime');
  await expect(timePicker.locator('[slot="title"]')).toHaveText('Punch Time');
  const pickerCard = await page.locator('ion-modal .modal-wrapper').boundingBox();
  const viewport = page.viewportSize()!;
  // With a viewport 800 pixels high, the card must stay below 480.
  expect(pickerCard!.height, 'the picker does not cover the whole screen').toBeLessThan(viewport.height * 0.6);
  await timePicker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The pattern fits any time because the picker was accepted untouched: one or two hour digits,
  // two minute digits, then AM or PM.
  await expect(screen.locator('app-request-picker-field.punch-time')).toContainText(/^\s*\d{1,2}:\d\d (AM|PM)\s*$/);

  // 9 in the morning in the time picker.
  await screen.locator('app-request-picker-field.punch-time button').click();
  // The anchors matter: a bare 9 would also match 09, 19 or 59 in the minutes column.
  await timePicker.locator('ion-picker-column-option').filter({ hasText: /^9$/ }).first().click();
  await timePicker.locator('ion-picker-column-option').filter({ hasText: /^AM$/ }).first().click();
  await timePicker.getByRole('button', { name: 'Done' }).click();
  // The minutes were not chosen, so only the hour and AM are fixed here.
  await expect(screen.locator('app-request-picker-field.punch-time')).toContainText(/^\s*9:\d\d AM\s*$/);

  await choose(page, 'app-punchrequest ion-select.shift', 'All day');

  // A reason of blanks passes the form; the back end refuses it, and the screen says why and keeps the form.
  await screen.locator('ion-textarea.reason textarea').fill('   ');
  await screen.locator('ion-button[type="submit"]').click();
  await expectToast(page, '"reason" is required');
  // The refusal toast has already appeared, so a success alert would be a contradiction and not
  // merely late.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen.locator('app-request-picker-field.punch-time')).toContainText('9:');
  await expect(screen.locator('ion-textarea.reason textarea')).toHaveValue('   ');
  // The submit with a blank reason was sent to the back end, so the count starts again from zero.
  sent = 0;

  await screen.locator('ion-textarea.reason textarea').fill('The bus was late');
  await expect(screen.locator('.error')).toHaveCount(0);
  // Correcting the reason clears the messages but must not send anything by itself; that waits for
  // the next submit.
  expect(sent).toBe(0);

  await screen.locator('ion-button[type="submit"]').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Request submitted successfully!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.waitForURL(/\/tabs/);

  // The back end holds it pending, for today and the chosen type.
  const session = await login(email, password);
  const list = (await post('listemppunch', { employeeId: session.record.userId }, session)) as Array<Record<string, unknown>>;
  // A single entry shows that neither the empty form nor the blank reason was stored.
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ punchType: 2 });
  // Number() accepts the status as number or text; 0 is what the screen below shows as "Pending".
  expect(Number(list[0].Status)).toBe(0);

  await openPunchRequest(page);
  await screen.locator('ion-segment-button[value="view"]').click();
  const card = screen.locator('ion-card.request');
  await expect(card).toHaveCount(1);
  await expect(card.locator('.request-type')).toHaveText('Late Punch In');
  // The list writes dates with a short month, as in "May 4, 2031", unlike the dotted form in the
  // date field.
  await expect(card.locator('.request-date')).toHaveText(
    today.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
  );
  await expect(card.locator('ion-chip')).toHaveText('Pending');
  await expect(card.locator('img.status-icon')).toHaveAttribute('src', '/assets/icon/waiting.svg');
});

test('an employee without requests sees "No Punch Requests to show"', async ({ page }) => {
  const { email, password } = org.employees.badr;
  await loginInApp(page, email, password);
  await openPunchRequest(page);
  const screen = page.locator('app-punchrequest');
  // Typed before the switch, so that the form has something to lose when the view changes.
  await screen.locator('ion-textarea.reason textarea').fill('Forgot my phone');
  await screen.locator('ion-segment-button[value="view"]').click();
  await expect(screen.getByText('No Punch Requests to show')).toBeVisible();
  await expect(screen.locator('ion-card.request')).toHaveCount(0);
  // "View Requests" shows the list alone; back on "New Request" the form kept what was typed.
  await expect(screen.locator('ion-card.request-form')).toHaveCount(0);
  // A count of zero means the form is gone from the page and not just hidden, so the typed text
  // has to be kept apart from the field that showed it.
  await expect(screen.locator('ion-textarea.reason')).toHaveCount(0);
  await screen.locator('ion-segment-button[value="new"]').click();
  await expect(screen.locator('ion-textarea.reason textarea')).toHaveValue('Forgot my phone');
  await expect(screen.getByText('No Punch Requests to show')).toHaveCount(0);
});
