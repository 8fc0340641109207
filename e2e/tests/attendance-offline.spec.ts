/*
 * Checks attendance punches made without a network: queued on the phone, shown in the offline
 * view, uploaded in order when the network returns, and held once by the back end. The tests cut
 * the network with context.setOffline, punch through the screen, then look in up to three places:
 * the queue under 'CapacitorStorage.offlineAttendance' in localStorage, the picture files kept by
 * the Filesystem plugin, and the offlinepunch requests seen leaving. Closing the page but keeping
 * its context stands for closing the app, since the stored queue and session survive in the
 * context.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { login, post } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';
import { SHOWN_TIME, openPhone, takePicture, times, type Phone } from '../helpers/attendance';
import { createOrganisation } from '../helpers/organisation';

/**
 * Held at module level so that afterEach can close the browser even when a test fails halfway.
 * Clearing it keeps a later test that fails before openPhone from closing the old browser again.
 */
let phone: Phone | undefined;
test.afterEach(async () => {
  await phone?.browser.close();
  phone = undefined;
});

/** The punch kind a multipart offlinepunch request carries. */
function punchTypeOf(request: Request): string {
  // latin1 turns every byte into one character, so the picture's binary bytes cannot upset the
  // search for the text fields.
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  // The value stands after the part's header and one blank line and runs to the next carriage
  // return. A missing field gives '?', which then shows up in the compared list instead of being
  // lost.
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
  // Listens on the context, not the page, so the uploads of the page opened later land in the same
  // list.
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
  // The two buttons take turns: a punch in locks itself and frees the punch out, and the other way
  // round below.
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
  // With the page already closed, no running app can notice the network's return, so the upload
  // has to start from the stored queue at the next launch.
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
  // The emptied queue is stored as the text 'null'; a removed key would give a real null and fail
  // here.
  expect(await reopened.evaluate(() => localStorage.getItem('CapacitorStorage.offlineAttendance'))).toBe('null');

  // The back end holds the two punches, each once, as one pair.
  const session = await login(amal.email, amal.password);
  const pairs = (await post(
    'getPunchData',
    { deviceId: 'e2e', employeeId: String(session.record.userId), date: today() },
    session,
  )) as Array<{ lastPunch: string; lastPunchOut: string }>;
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

/** One offlinepunch request as sent: its phone date, time and kind. */
function offlinePunchOf(request: Request): string {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const field = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1] ?? '?';
  // For example 'punchIn@2025-03-05T8:5:9', the same shape the bulk test builds from the stored
  // records, so the two lists can be compared as strings.
  return `${field('punchtype')}@${field('date')}T${field('time')}`;
}

interface StoredPunch {
  queueId: string;
  picture?: string;
  image?: string;
  record: { type: string; currentDate: string; currentTime: string };
}

/** The parts of the Filesystem and Preferences plugins the tests call inside the page. */
interface PhonePlugins {
  Filesystem: {
    readdir(options: { path: string; directory: string }): Promise<{ files: Array<{ name: string }> }>;
    readFile(options: { path: string; directory: string }): Promise<{ data: string | Blob }>;
    writeFile(options: { path: string; directory: string; data: string; recursive?: boolean }): Promise<unknown>;
  };
  Preferences: {
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
  };
}

/** The pending punches as the app keeps them in the store. */
async function storedQueue(page: Page): Promise<StoredPunch[]> {
  // Both a missing key and a stored 'null' come out as an empty list.
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.offlineAttendance') ?? 'null') ?? []);
}

/** Names of the offline pictures on the phone (the Filesystem plugin's store). */
async function pictureFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // This function runs inside the page, where the test's imports do not exist, so the plugin is
    // reached through window.Capacitor.
    const files = (window as unknown as { Capacitor: { Plugins: PhonePlugins } }).Capacitor.Plugins.Filesystem;
    try {
      return ((await files.readdir({ path: 'offline-punches', directory: 'DATA' })).files as Array<{ name: string }>).map((f) => f.name);
    } catch {
      // A folder not yet created makes readdir fail, and counts as no pictures.
      return [];
    }
  });
}

test('hundreds of offline punches with their pictures, more than the store could hold, are kept and then uploaded in order, each once', async () => {
  // The upload wait alone may take 240 seconds, longer than the 90 the configuration allows a
  // test.
  test.setTimeout(300_000);
  const org = await createOrganisation({ isGeofenceOn: false });
  const amal = org.employees.amal;
  // The bulk records below are written with UTC getters, so the phone's clock is put on UTC to
  // match.
  phone = await openPhone('manWebcam', { timezoneId: 'UTC' });
  const { page, context } = phone;
  const uploads: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/offlinepunch')) uploads.push(offlinePunchOf(request));
  });
  await loginInApp(page, amal.email, amal.password);
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);
  await context.setOffline(true);
  const offline = page.locator('.offline-view');
  await expect(offline).toBeVisible();

  // Two punches through the screen with the network cut.
  await offline.locator('ion-button.offline-punch-in').click();
  await takePicture(page);
  await expect(offline.locator('ion-button.offline-punch-in')).toHaveClass(/button-disabled/);
  // Stored times stop at whole seconds, so more than one second must pass for the two punches to
  // differ.
  await page.waitForTimeout(1100);
  await offline.locator('ion-button.offline-punch-out').click();
  await takePicture(page);
  await expect(offline.locator('ion-button.offline-punch-out')).toHaveClass(/button-disabled/);

  const made = await storedQueue(page);
  expect(made).toHaveLength(2);
  // Only small records in the store; each names a picture file of its own.
  expect(made.every((p) => typeof p.picture === 'string' && p.image === undefined)).toBe(true);
  expect((await pictureFiles(page)).sort()).toEqual(made.map((p) => p.picture).sort());

  // The rest through the queue the screen uses, in the same browser: the first screen punch as
  // the pattern, each with a copy of its picture, a few seconds apart in the last half hour.
  const added = await page.evaluate(
    async ({ pattern }) => {
      const { Filesystem, Preferences } = (window as unknown as { Capacitor: { Plugins: PhonePlugins } }).Capacitor.Plugins;
      const picture = (await Filesystem.readFile({ path: `offline-punches/${pattern.picture}`, directory: 'DATA' })).data as string;
      // Enough copies for at least 12,000,000 characters in all, and never fewer than 210: a
      // picture of 20,000 characters gives 600, one of 100,000 would need 120 and gets 210.
      const count = Math.max(210, Math.ceil(12_000_000 / picture.length));
      const queue = JSON.parse((await Preferences.get({ key: 'offlineAttendance' })).value ?? '[]');
      const start = Date.now() - 30 * 60_000;
      for (let i = 0; i < count; i++) {
        const at = new Date(start + i * 3000);
        const queueId = `bulk-${i}`;
        // The picture goes in before the queue that names it is saved, and under a name of its
        // own, as the test later expects one file per queued punch.
        await Filesystem.writeFile({ path: `offline-punches/${queueId}.jpg`, data: picture, directory: 'DATA', recursive: true });
        const pad = (n: number) => String(n).padStart(2, '0');
        // Even i is a punch in, which carries on from the screen's punch out. The time parts are
        // left unpadded, so 08:05:09 is stored as 8:5:9, and the upload must repeat that text
        // exactly.
        queue.push({
          queueId,
          picture: `${queueId}.jpg`,
          record: {
            ...pattern.record,
            type: i % 2 === 0 ? 'punchIn' : 'punchOut',
            time: at.getTime(),
            currentDate: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`,
            currentTime: `${at.getUTCHours()}:${at.getUTCMinutes()}:${at.getUTCSeconds()}`,
          },
        });
      }
      // Written behind the running app's back: if the app kept its own copy of the queue, the next
      // screen punch would overwrite these records and the length check would fail.
      await Preferences.set({ key: 'offlineAttendance', value: JSON.stringify(queue) });
      return { count, pictureChars: picture.length };
    },
    { pattern: made[0] },
  );
  // Inside the records, these pictures alone would be more than a browser's store holds.
  expect(added.count * added.pictureChars).toBeGreaterThan(10_000_000);

  // One more through the screen, after all of them.
  await page.waitForTimeout(1100);
  await offline.locator('ion-button.offline-punch-in').click();
  await takePicture(page);
  await expect(offline.locator('ion-button.offline-punch-in')).toHaveClass(/button-disabled/);

  const kept = await storedQueue(page);
  const total = added.count + 3;
  expect(kept).toHaveLength(total);
  expect(new Set(kept.map((p) => p.picture)).size).toBe(total);
  expect(await pictureFiles(page)).toHaveLength(total);
  expect(uploads).toEqual([]);
  // Taken from the queue as stored, so the uploads are held to queue position, not to punch times:
  // the first bulk punch carries an earlier time than the two screen punches ahead of it.
  const order = kept.map((p) => `${p.record.type}@${p.record.currentDate}T${p.record.currentTime}`);

  // Closed offline, opened again with the network back: every punch goes up, oldest first.
  await page.close();
  await context.setOffline(false);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await reopened.waitForURL('**/tabs/tabs/attendace-marking');
  await expect
    .poll(() => reopened.evaluate(() => localStorage.getItem('CapacitorStorage.offlineAttendance')), {
      timeout: 240_000,
      intervals: [1000],
    })
    .toBe('null');
  expect(uploads).toEqual(order);
  expect(await pictureFiles(reopened)).toEqual([]);

  // The back end holds each punch once.
  const session = await login(amal.email, amal.password);
  // Half an hour of punches can cross midnight: a run at 00:10 UTC starts its bulk at 23:40 the
  // day before, so each date is asked for.
  const days = [...new Set(kept.map((p) => p.record.currentDate))];
  let stored = 0;
  for (const date of days) {
    const pairs = (await post('getPunchData', { deviceId: 'e2e', employeeId: String(session.record.userId), date }, session)) as Array<{
      lastPunch: string;
      lastPunchOut: string;
    }>;
    // A complete pair adds 2 and a pair with one side empty adds 1, so the sum counts punches
    // rather than pairs.
    stored += pairs.reduce((n, pair) => n + (pair.lastPunch ? 1 : 0) + (pair.lastPunchOut ? 1 : 0), 0);
  }
  expect(stored).toBe(total);
});

test('a phone whose store refuses writes keeps no offline punch it cannot hold, and says so', async () => {
  const org = await createOrganisation();
  const amal = org.employees.amal;
  phone = await openPhone('manWebcam');
  const { page, context } = phone;
  await loginInApp(page, amal.email, amal.password);
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);
  await context.setOffline(true);
  const offline = page.locator('.offline-view');
  await expect(offline).toBeVisible();

  // Fill the browser's store to the last bytes.
  await page.evaluate(() => {
    // Writes 1,048,576 characters at a time until the store refuses, then halves the size and goes
    // on. The loop ends when not even 8 characters fit, leaving too little for a punch record.
    let i = 0;
    for (let size = 1 << 20; size >= 8;) {
      try {
        localStorage.setItem(`filler-${i++}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
  const punchIn = offline.locator('ion-button.offline-punch-in');
  await punchIn.click();
  await takePicture(page);
  await expectToast(page, 'The punch could not be saved on this phone');
  await expect(punchIn).not.toHaveClass(/button-disabled/);
  await expect(offline.locator('.offline-punch-in-row ion-note')).toHaveText('Not Punched');
  expect(await storedQueue(page)).toEqual([]);
  // The failed record must not leave its picture behind as a file nothing refers to.
  expect(await pictureFiles(page)).toEqual([]);

  // With room again, the same punch is kept.
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('filler-'))
      .forEach((k) => localStorage.removeItem(k)),
  );
  // Same page, no reload: the refused punch must not have left the screen stuck.
  await punchIn.click();
  await takePicture(page);
  await expect(punchIn).toHaveClass(/button-disabled/);
  expect((await storedQueue(page)).map((p) => p.record.type)).toEqual(['punchIn']);
  expect(await pictureFiles(page)).toHaveLength(1);
});

test('offline, the tabs not opened before still open, and the offline punch works after them', async () => {
  const org = await createOrganisation();
  const amal = org.employees.amal;
  phone = await openPhone('manWebcam');
  const { page, context } = phone;
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  // Filtered to code-loading errors, since being offline can put other network messages on the
  // console.
  page.on('console', (message) => {
    if (/Failed to fetch dynamically imported module|ChunkLoadError|Loading chunk/i.test(message.text())) failures.push(message.text());
  });
  await loginInApp(page, amal.email, amal.password);
  await expect(page.locator('ion-button.punch-in')).not.toHaveClass(/button-disabled/);
  // Every screen's code loads in the background a moment after the first signed-in screen is up.
  await page.waitForTimeout(2500);
  // The pause comes first because the network may already count as idle before the background
  // loading has begun.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.locator('.offline-view')).toBeVisible();

  // Moves by tab clicks, as a goto would load the whole page again while offline.
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await page.waitForURL('**/tabs/tabs/dashboard');
  await expect(page.locator('app-dashboard ion-title')).toHaveText('Dashboard');
  await page.locator('ion-tab-button[tab="task"]').click();
  await page.waitForURL('**/tabs/tabs/task');
  await expect(page.locator('app-task ion-title')).toBeVisible();
  await page.locator('ion-tab-button[tab="attendace-marking"]').click();
  await page.waitForURL('**/tabs/tabs/attendace-marking');
  const offline = page.locator('.offline-view');
  await expect(offline).toBeVisible();
  await offline.locator('ion-button.offline-punch-in').click();
  await takePicture(page);
  await expect(offline.locator('ion-button.offline-punch-in')).toHaveClass(/button-disabled/);
  expect(failures).toEqual([]);
});
