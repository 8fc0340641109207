import { test, expect, type Request } from '@playwright/test';
import { login, post } from '../helpers/api';
import { loginInApp } from '../helpers/app';
import { SHOWN_TIME, openPhone, takePicture, times, type Phone } from '../helpers/attendance';
import { createOrganisation } from '../helpers/organisation';

let phone: Phone | undefined;
test.afterEach(async () => {
  await phone?.browser.close();
  phone = undefined;
});

/** The punch kind a multipart offlinepunch request carries. */
function punchTypeOf(request: Request): string {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  return /name="punchtype"\r\n\r\n([^\r]*)/.exec(body)?.[1] ?? '?';
}

/** An offline row: the punch date "d/M/yy" and time "h:mm a". */
const OFFLINE_ROW = /^\s*\d{1,2}\/\d{1,2}\/\d\d \d{1,2}:\d\d (AM|PM)\s*$/;

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test('without a network: the offline view, an offline punch in and out, then both uploaded in order once the network is back', async () => {
  const org = await createOrganisation();
  const amal = org.employees.amal;
  phone = await openPhone('manWebcam');
  const { page, context } = phone;
  const uploads: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/offlinepunch')) uploads.push(punchTypeOf(request));
  });
  await loginInApp(page, amal.email, amal.password);
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);

  await context.setOffline(true);
  const offline = page.locator('.offline-view');
  await expect(offline).toBeVisible();
  await expect(offline.locator('.shift-message')).toHaveText('Your device is offline');
  await expect(offline.locator('.offline-figure')).toHaveText('00:00 hrs');
  await expect(offline.locator('.offline-punch-in-row ion-note')).toHaveText('Not Punched');
  await expect(offline.locator('.offline-punch-out-row ion-note')).toHaveText('Not Punched');
  await expect(page.locator('.profile-picture')).toHaveAttribute('src', '../../../assets/images/avatar.png');

  const punchIn = offline.locator('ion-button.offline-punch-in');
  const punchOut = offline.locator('ion-button.offline-punch-out');
  await punchIn.click();
  await takePicture(page);
  await expect(punchIn).toHaveClass(/button-disabled/);
  await expect(punchOut).not.toHaveClass(/button-disabled/);
  await expect(offline.locator('.offline-punch-in-row ion-note')).toHaveText(OFFLINE_ROW);

  // Seconds apart, so the two punches have their own phone times.
  await page.waitForTimeout(1500);
  await punchOut.click();
  await takePicture(page);
  await expect(punchOut).toHaveClass(/button-disabled/);
  await expect(punchIn).not.toHaveClass(/button-disabled/);
  await expect(offline.locator('.offline-punch-out-row ion-note')).toHaveText(OFFLINE_ROW);
  expect(uploads).toEqual([]);

  const pending = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.offlineAttendance') ?? 'null'));
  expect(pending.map((p: { record: { type: string } }) => p.record.type)).toEqual(['punchIn', 'punchOut']);

  // The app is closed while offline and opened again with the network back: the punches wait for it.
  await page.close();
  await context.setOffline(false);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await reopened.waitForURL('**/tabs/tabs/attendace-marking');
  await expect(reopened.locator('.online-view')).toBeVisible();
  const shown = times(reopened);
  await expect(shown.punchIn).toHaveText(SHOWN_TIME, { timeout: 30_000 });
  await expect(shown.punchOut).toHaveText(SHOWN_TIME);
  await expect(reopened.locator('ion-button.punch-in')).toBeVisible();
  expect(uploads).toEqual(['punchIn', 'punchOut']);
  expect(await reopened.evaluate(() => localStorage.getItem('CapacitorStorage.offlineAttendance'))).toBe('null');

  // The back end holds the two punches, each once, as one pair.
  const session = await login(amal.email, amal.password);
  const pairs = (await post('getPunchData', { deviceId: 'e2e', employeeId: String(session.record.userId), date: today() }, session)) as Array<{ lastPunch: string; lastPunchOut: string }>;
  expect(pairs).toHaveLength(1);
  expect(pairs[0].lastPunch).toMatch(/^\d\d:\d\d/);
  expect(pairs[0].lastPunchOut).toMatch(/^\d\d:\d\d/);

  // Another online flag sends nothing again.
  await context.setOffline(true);
  await expect(reopened.locator('.offline-view')).toBeVisible();
  await context.setOffline(false);
  await expect(reopened.locator('.online-view')).toBeVisible();
  await reopened.waitForTimeout(1000);
  expect(uploads).toEqual(['punchIn', 'punchOut']);
});
