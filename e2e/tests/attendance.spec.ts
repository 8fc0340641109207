/*
 * Drives the attendance screen in a real browser through punches by face, by fingerprint and
 * offline, and checks both what the screen shows and which requests leave the page. A test creates
 * an organisation, enrols the faces it needs, opens a phone with the face, position, origin or
 * time zone of its case, then logs in and punches. The open phone sits in one module variable that
 * the hook after each test closes and clears, so a test assigns it before touching the page.
 * Listeners that count requests are attached before the login, so an early call can't slip by.
 */
import { test, expect } from '@playwright/test';
import { login } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';
import { SHOWN_TIME, enrolFace, openPhone, punchWith, sheetOptions, takePicture, times, type Phone } from '../helpers/attendance';
import { createOrganisation, FAR_AWAY, type TestOrganisation } from '../helpers/organisation';

// Each test makes its own organisation: punches of one day never meet another test's.
let phone: Phone | undefined;
// Playwright runs this hook after a failed test too, so a browser opened before the failure
// doesn't stay open. The phone is undefined when the test failed before openPhone answered, for
// example while the organisation was being made, and clearing it keeps the next test from closing
// the same browser again.
test.afterEach(async () => {
  await phone?.browser.close();
  phone = undefined;
});

/**
 * Logs in as the employee stored under `key`, enrols `face` with that session and hands back the
 * record whose email, password and name the test then uses in the app. For a match the phone has
 * to be opened with the same face; the mismatch test opens it with the other one on purpose.
 */
async function enrolled(org: TestOrganisation, key: string, face: 'manWebcam' | 'woman') {
  const person = org.employees[key];
  await enrolFace(await login(person.email, person.password), face);
  return person;
}

test('an enrolled employee punches in by face inside the geofence, sees PUNCH OUT, the times and the figure, then punches out', async () => {
  const org = await createOrganisation();
  const amal = await enrolled(org, 'amal', 'manWebcam');
  phone = await openPhone('manWebcam');
  const { page } = phone;
  await loginInApp(page, amal.email, amal.password);
  const shown = times(page);
  // Ionic marks a disabled ion-button with a class on the host element, so the class is what the
  // test waits on before it clicks.
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);
  await expect(shown.punchIn).toHaveText('N/A');
  await expect(page.locator('.user-name')).toHaveText(amal.name);

  // The sheet offers the face alone until a face match was made on this device.
  await page.locator('ion-button.punch-in').click();
  // The whole list is compared, so a Fingerprint option offered too early would fail here.
  expect(await sheetOptions(page)).toEqual(['Face Recognition']);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Face Recognition' }).click();
  await takePicture(page);

  await expect(page.locator('ion-button.punch-out')).toBeVisible({ timeout: 30_000 });
  await expect(shown.punchIn).toHaveText(SHOWN_TIME);
  await expect(shown.punchOut).toHaveText('N/A');
  await expect(shown.workingHours).toHaveText('00:00');

  await punchWith(page, 'out', 'Face Recognition');
  await takePicture(page);
  await expect(page.locator('ion-button.punch-in')).toBeVisible({ timeout: 30_000 });
  await expect(shown.punchOut).toHaveText(SHOWN_TIME);
  await expect(shown.punchIn).toHaveText(SHOWN_TIME);
  // Only the last minute digit is left open. Both punches in one minute give 00:00, a minute
  // turning between them gives 00:01, and 00:10 would fail.
  await expect(shown.workingHours).toHaveText(/^00:0\d$/);
});

test("another enrolled person's face is refused as a mismatch", async () => {
  const org = await createOrganisation();
  const amal = await enrolled(org, 'amal', 'manWebcam');
  // Makes the phone's face a known one that belongs to someone other than the employee who logs
  // in. Without this enrolment the face would be unknown to the organisation, a case that ends in
  // a different message in the next test.
  await enrolled(org, 'badr', 'woman');
  phone = await openPhone('woman');
  const { page } = phone;
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('savePunch')) saves.push(request.url());
  });
  await loginInApp(page, amal.email, amal.password);
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expectToast(page, 'Face mismatching, you are trying to add non employee attendance!');
  await expect(page.locator('ion-button.punch-in')).toBeVisible();
  // A plain array is compared once, without waiting, so this comes after the toast that tells the
  // attempt has ended.
  expect(saves).toEqual([]);
});

test('an employee without enrolment is sent to the face pictures screen, enrols five pictures there, then punches', async () => {
  const org = await createOrganisation();
  // Taken straight from the organisation, without the enrolling helper, so this employee has no
  // face on record when the phone opens.
  const amal = org.employees.amal;
  // Someone else is enrolled, so the organisation has faces to search.
  await enrolled(org, 'badr', 'woman');
  phone = await openPhone('manWebcam');
  const { page } = phone;
  await loginInApp(page, amal.email, amal.password);

  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expectToast(page, 'we can not identify your face, please add valid photos!');
  await page.waitForURL('**/face-verification');

  const cards = page.locator('app-face-image-card');
  await expect(cards).toHaveCount(5);
  await expect(cards.locator('ion-label')).toHaveText(['Front View', 'Left View', 'Right View', 'Top View', 'Bottom View']);
  const update = page.locator('ion-button.update-face');
  // Enabled while no pictures are on record; the end of the test expects the same button disabled
  // once they are.
  await expect(update).not.toHaveClass(/button-disabled/);

  // The eye icon shows the side's guide picture before any picture was taken.
  await page.getByRole('button', { name: 'Show Left View' }).click();
  await expect(page.locator('app-image-popover img')).toHaveAttribute('src', './assets/images/faces/left_view.png');
  await page.locator('app-image-popover').getByRole('button', { name: 'Close' }).click();
  // The popover comes with a backdrop over the page, so it has to be gone before the loop presses
  // the Take buttons.
  await expect(page.locator('ion-popover')).toHaveCount(0);

  for (const side of ['Front View', 'Left View', 'Right View', 'Top View', 'Bottom View']) {
    await page.getByRole('button', { name: `Take ${side}` }).click();
    await takePicture(page);
  }
  await page.getByRole('button', { name: 'Show Front View' }).click();
  // The same icon now shows the picture just taken, held as a JPEG data URL, where it showed an
  // asset path before.
  await expect(page.locator('app-image-popover img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await page.locator('app-image-popover').getByRole('button', { name: 'Close' }).click();

  await update.click();
  await expectToast(page, 'Successfully complete face recognition steps', 60_000);
  await page.waitForURL('**/tabs/tabs/attendace-marking');

  // The same employee and the same face that were turned away above have to match now, which shows
  // that the enrolment took effect.
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expect(page.locator('ion-button.punch-out')).toBeVisible({ timeout: 30_000 });

  // Opened again, the screen knows the pictures are there: the button stays disabled.
  await page.goto('/face-verification');
  // The goto loads the page anew, so the disabled button can't come from state the page held in
  // memory.
  await expect(page.locator('ion-button.update-face')).toHaveClass(/button-disabled/, { timeout: 20_000 });
});

test("a position outside the geofence shows the back end's message", async () => {
  const org = await createOrganisation();
  const amal = await enrolled(org, 'amal', 'manWebcam');
  // The employee is enrolled and the phone has the matching face, which leaves the position as the
  // only reason for a refusal.
  phone = await openPhone('manWebcam', { position: FAR_AWAY });
  const { page } = phone;
  await loginInApp(page, amal.email, amal.password);
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  const message = page.locator('.online-view .shift-message');
  // The wording comes from the back end, so a loose pattern that ignores case accepts several
  // phrasings.
  await expect(message).toContainText(/outside|not inside|away|geofence/i, { timeout: 30_000 });
  // The exact text is read from the screen and then looked for in the toast, so both places must
  // carry the same message whatever its wording is.
  const shownMessage = (await message.innerText()).trim();
  await expectToast(page, shownMessage);
  await expect(page.locator('ion-button.punch-in')).toBeVisible();
});

test('after one face match the fingerprint punches, with no face server call', async () => {
  const org = await createOrganisation();
  const amal = await enrolled(org, 'amal', 'manWebcam');
  // WebAuthn takes a host name, not an address: this phone opens the app as localhost.
  phone = await openPhone('manWebcam', { origin: 'localhost' });
  const { page, context } = phone;
  // The DevTools protocol, which Playwright offers for Chromium browsers only, gives this page a
  // software authenticator. WebAuthn has to be enabled in the session before an authenticator can
  // be added.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The internal transport with user verification makes it act like a reader built into the
  // device. With the user preset as verified and presence simulated, a prompt is answered by
  // itself and the test never has to touch it.
  const { authenticatorId } = (await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })) as { authenticatorId: string };
  // Recognition calls are counted from before the login: the face punch brings the count to 1, and
  // both fingerprint punches have to leave it there.
  const faceCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/recog/api/recognizesubject')) faceCalls.push(request.url());
  });

  await loginInApp(page, amal.email, amal.password);
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expect(page.locator('ion-button.punch-out')).toBeVisible({ timeout: 30_000 });
  expect(faceCalls).toHaveLength(1);

  // The option shows from the next entry of the screen.
  await page.reload();
  await page.locator('ion-button.punch-out').click();
  expect(await sheetOptions(page)).toEqual(['Face Recognition', 'Fingerprint']);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Fingerprint' }).click();
  await expect(page.locator('ion-button.punch-in')).toBeVisible({ timeout: 30_000 });
  await expect(times(page).punchOut).toHaveText(SHOWN_TIME);
  expect(faceCalls).toHaveLength(1);

  // The first check registered this browser's credential; the second verifies with it.
  const { credentials } = (await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] };
  expect(credentials).toHaveLength(1);
  await punchWith(page, 'in', 'Fingerprint');
  await expect(page.locator('ion-button.punch-out')).toBeVisible({ timeout: 30_000 });
  // A count of 2 here would mean that the second check had registered a new credential.
  expect(((await cdp.send('WebAuthn.getCredentials', { authenticatorId })) as { credentials: unknown[] }).credentials).toHaveLength(1);
  expect(faceCalls).toHaveLength(1);
});

/**
 * Watches the loading overlays from the page's start; answers the messages of the most that
 * were on screen at once (a leaving overlay counts until it is gone).
 */
async function watchLoaders(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts at every load, so a reload starts with an
  // empty list again.
  await page.addInitScript(() => {
    const w = window as unknown as { mostLoaders: string[] };
    w.mostLoaders = [];
    // Observes `document` itself, because the body doesn't exist yet when this runs.
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('ion-loading')].map((el) =>
        String((el as HTMLElement & { message?: string }).message ?? ''),
      );
      // Only a longer list replaces the kept one. Two loaders shown one after the other leave just
      // the first one's message, while two on screen together leave two.
      if (shown.length > w.mostLoaders.length) w.mostLoaders = shown;
    }).observe(document, { childList: true, subtree: true });
  });
  // Answers a function, so the list is read at the moment of the call, from the page loaded by
  // then.
  return () => page.evaluate(() => (window as unknown as { mostLoaders: string[] }).mostLoaders);
}

/** What a clock in `timeZone` reads, "h:mm AM", at an instant. */
const clockIn = (timeZone: string, at: number) =>
  new Date(at).toLocaleTimeString('en-US', { timeZone, hour: 'numeric', minute: '2-digit', hour12: true });

test('a phone in another zone than its office shows the office times and the true working hours, one loader at a time', async () => {
  const org = await createOrganisation({ timeZone: 'Asia/Riyadh' });
  const amal = await enrolled(org, 'amal', 'manWebcam');
  // Riyadh is three hours ahead of UTC all year, so a time shown in the phone's zone would read
  // 9:05 AM where the office has 12:05 PM.
  phone = await openPhone('manWebcam', { timezoneId: 'UTC' });
  const { page } = phone;
  // Has to come before the login opens the app, as an init script takes effect from the next page
  // load.
  const mostLoaders = await watchLoaders(page);
  await loginInApp(page, amal.email, amal.password);
  // Opening the screen: the day state's two requests under one overlay.
  await page.reload();
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await mostLoaders()).toEqual(['Loading ....']);
  // Emptied so that the last check covers the punches alone. The test loads no page after this, so
  // the list runs on until then.
  await page.evaluate(() => ((window as unknown as { mostLoaders: string[] }).mostLoaders = []));

  const before = Date.now();
  // After a punch the screen reads the day state again under its overlay; the next punch waits
  // for that, as a finger can't press through the overlay either.
  const reread = page.waitForResponse((response) => response.url().endsWith('/getNextPunchActionoffline'));
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expect(page.locator('ion-button.punch-out')).toBeVisible({ timeout: 30_000 });
  // The wait was set up before the punch, since waitForResponse only sees responses that arrive
  // after it is called.
  await reread;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const shown = times(page);
  // Right after the punch in nothing has been worked yet, whatever the phone's zone.
  await expect(shown.workingHours).toHaveText('00:00');
  // The screen shows whole minutes, so neighbouring ones are accepted. A start at 12:04:50 PM and
  // a reading at 12:05:10 PM give 12:03, 12:04, 12:05 and 12:06 PM. The same list serves the punch
  // out and the offline row below.
  const riyadh = [before - 60_000, before, Date.now(), Date.now() + 60_000].map((at) => clockIn('Asia/Riyadh', at));
  expect(riyadh).toContain(await shown.punchIn.innerText());

  await punchWith(page, 'out', 'Face Recognition');
  await takePicture(page);
  await expect(page.locator('ion-button.punch-in')).toBeVisible({ timeout: 30_000 });
  await expect(shown.workingHours).toHaveText(/^00:0\d$/);
  expect(riyadh).toContain(await shown.punchOut.innerText());

  // Offline, the rows read the office's clock as well.
  await phone.context.setOffline(true);
  const offline = page.locator('.offline-view');
  await expect(offline).toBeVisible();
  await offline.locator('ion-button.offline-punch-in').click();
  await takePicture(page);
  const row = (await offline.locator('.offline-punch-in-row ion-note').innerText()).trim();
  // Only the end of the row is compared, so text in front of the time doesn't matter.
  expect(riyadh.some((time) => row.endsWith(time))).toBe(true);
  expect(await mostLoaders()).toHaveLength(1);
});

test('with the position permission refused, a face punch says it cannot read the location and saves nothing', async () => {
  const org = await createOrganisation();
  const amal = await enrolled(org, 'amal', 'manWebcam');
  phone = await openPhone('manWebcam', { allowPosition: false });
  const { page } = phone;
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('savePunch')) saves.push(request.url());
  });
  await loginInApp(page, amal.email, amal.password);
  await punchWith(page, 'in', 'Face Recognition');
  await takePicture(page);
  await expectToast(page, 'ORBA can not obtain your current location, Please check your location settings');
  await expect(page.locator('ion-alert')).toContainText('Warning!');
  await expect(page.locator('ion-alert')).toContainText('ORBA Would Like to Use Your Current Location');
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-button.punch-in')).toBeVisible();
  // Read once the alert has been answered, so a save sent at any point up to then would be in the
  // list.
  expect(saves).toEqual([]);
});
