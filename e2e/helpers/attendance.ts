import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { login, postFace, type Session } from './api';
import { faceJpeg, fakeCameraArgs, type FaceName } from './faces';
import { OFFICE } from './organisation';
import { chromiumArgs, services } from './services';

const SIDES = ['photo_front', 'photo_left', 'photo_right', 'photo_up', 'photo_down'];

/** Enrols five pictures of `face` for the employee through the face server, as the employee. */
export async function enrolFace(session: Session, face: FaceName): Promise<void> {
  const picture = (await faceJpeg(face)).toString('base64');
  const body: Record<string, string> = {};
  for (const side of SIDES) body[side] = picture;
  Object.assign(body, { unique_id: String(session.record.userId), age: '41', gender: 'm', date_of_photo: '2027-01-01' });
  const answer = await postFace('addsubject', body, session);
  if (answer.status !== 'success') throw new Error(`enrolment refused: ${JSON.stringify(answer)}`);
}

export async function loginAndEnrol(loginName: string, password: string, face: FaceName): Promise<Session> {
  const session = await login(loginName, password);
  await enrolFace(session, face);
  return session;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * A browser whose camera films `face`, at a position (the office by default) that the
 * site may read. `origin` "localhost" serves the app under a name WebAuthn accepts.
 */
export async function openPhone(
  face: FaceName,
  options: {
    position?: { latitude: number; longitude: number };
    origin?: 'localhost';
    /** the phone's own time zone (the machine's by default) */
    timezoneId?: string;
    /** false: the site may not read the position */
    allowPosition?: boolean;
  } = {},
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [...chromiumArgs, ...(await fakeCameraArgs(face))],
  });
  const context = await browser.newContext({
    baseURL: options.origin === 'localhost' ? `http://localhost:${services.appPort}` : services.appUrl,
    viewport: { width: 412, height: 860 },
    geolocation: options.position ?? { latitude: OFFICE.latitude, longitude: OFFICE.longitude },
    permissions: options.allowPosition === false ? [] : ['geolocation'],
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  return { browser, context, page };
}

/** The app's own camera preview: wait for the live picture, then take it. */
export async function takePicture(page: Page): Promise<void> {
  const shutter = page.locator('.app-camera-preview button', { hasText: 'Take picture' });
  await expect(shutter).toBeEnabled({ timeout: 15_000 });
  await shutter.click();
  await expect(page.locator('.app-camera-preview')).toHaveCount(0);
}

/** Taps the online punch button (PUNCH IN or PUNCH OUT) and chooses a method in the sheet. */
export async function punchWith(page: Page, kind: 'in' | 'out', method: 'Face Recognition' | 'Fingerprint'): Promise<void> {
  const button = page.locator(kind === 'in' ? 'ion-button.punch-in' : 'ion-button.punch-out');
  await expect(button).toBeVisible();
  await expect(button).not.toHaveClass(/button-disabled/);
  await button.click();
  // The sheet just opened; an earlier one may still be on its way out.
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet).toContainText('Choose Attendance method');
  await sheet.getByRole('button', { name: method }).click();
}

/** The action sheet's options, in order. */
export async function sheetOptions(page: Page): Promise<string[]> {
  const sheet = page.locator('ion-action-sheet').last();
  await expect(sheet).toBeVisible();
  return (await sheet.locator('button.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts()).map((t) => t.trim());
}

/** The three figures under the online punch button. */
export function times(page: Page) {
  return {
    punchIn: page.locator('.punch-in-time .value'),
    punchOut: page.locator('.punch-out-time .value'),
    workingHours: page.locator('.working-hours .value'),
  };
}

/** A "h:mm AM" time as the screen shows it. */
export const SHOWN_TIME = /^\d{1,2}:\d\d (AM|PM)$/;
