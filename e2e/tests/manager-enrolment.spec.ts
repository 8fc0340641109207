/*
 * Enrols an employee's face through the manager's screens and then proves that the enrolment
 * works. The manager looks the employee up by phone number, after an empty and an unknown number
 * are turned down, and takes five pictures with a fake camera. The face server is then asked
 * directly to recognise another photo. Last, the employee punches in by face in a second browser,
 * which depends on the enrolment done just before.
 */
import { test, expect } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { login, postFace } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';
import { SHOWN_TIME, openPhone, punchWith, takePicture, times } from '../helpers/attendance';
import { fakeCameraArgs, faceJpeg } from '../helpers/faces';
import { expectPunchedIn, openManagerCard } from './manager-helpers';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

// The browser's camera shows a real face photo.
test.use({
  launchOptions: [
    async ({}, use: (options: object) => Promise<void>) =>
      use({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: await fakeCameraArgs('manWebcam') }),
    { scope: 'worker' },
  ] as never,
  permissions: ['camera'],
});

test.describe(() => {
  // Set inside the group, this limit applies to the test in it. It has to cover five pictures, a
  // toast wait of up to 60 seconds and a second browser.
  test.setTimeout(180_000);

  test('the manager enrols an employee by phone number and the face server then knows them', async ({ page }) => {
    const amal = org.employees.amal;
    await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Employee Enrollment');
    // The screenshot is saved for diagnosis and the error is thrown again, so the test still
    // fails.
    await page.waitForURL('**/employee-enrollment', { timeout: 20_000 }).catch(async (error) => {
      await page.screenshot({ path: '/tmp/mgr-enrol.png' });
      throw error;
    });
    await page.locator('ion-button', { hasText: 'Get Employee Details' }).click();
    const required = page.locator('ion-alert', { hasText: 'Contact number is required' });
    await required.locator('button', { hasText: 'OK' }).click();
    // The alert lies over the page and would catch the next clicks, so it must be gone before the
    // test goes on.
    await expect(required).toHaveCount(0);

    await page.locator('ion-input[name="employeeContact"] input').fill('0000000001');
    await page.locator('ion-button', { hasText: 'Get Employee Details' }).click();
    const invalid = page.locator('ion-alert', { hasText: 'Invalid Phone number' });
    await invalid.locator('button', { hasText: 'OK' }).click();
    await expect(invalid).toHaveCount(0);

    // The number starts with 0, which must reach the back end.
    expect(amal.mobileNumber.startsWith('0')).toBe(true);
    // Handled as a number, the value would lose its leading zero ("0123" becomes 123) and the
    // lookup would miss the employee.
    await page.locator('ion-input[name="employeeContact"] input').fill(amal.mobileNumber);
    await page.locator('ion-button', { hasText: 'Get Employee Details' }).click();
    await expect(page.locator('[data-field="userName"]')).toHaveText('Amal Worker');
    await expect(page.locator('[data-field="employeeUniqueId"]')).toHaveText(amal.employeeUniqueId);

    await page.locator('ion-card.add-image').click();
    await page.waitForURL(/\/employee-enrollment-image;employeeId=/);
    // The slots are filled one after another because they share one camera preview, which must
    // close before the next opens. nth(1) counts from 0, so it is the second button of the slot.
    for (const slot of [1, 2, 3, 4, 5]) {
      await page.locator(`ion-item[data-slot="${slot}"] ion-button`).nth(1).click();
      await page.locator('.app-camera-preview button', { hasText: 'Take picture' }).click();
      await expect(page.locator('.app-camera-preview')).toHaveCount(0);
    }
    await page.locator('ion-button.save-image').click();
    await expectToast(page, 'Successfully complete face recognition steps', 60_000);

    const session = await login(amal.email, amal.password);
    // This picture differs from the one the camera showed, so a match rests on the face and not on
    // identical image data.
    const photo = (await faceJpeg('manPortrait')).toString('base64');
    const answer = await postFace('recognizesubject', { photo }, session);
    expect(answer.status).toBe('success');
    expect(String(answer.recognized_as)).toBe(String(session.record.userId));

    // The enrolled employee, on a phone of their own that films the same man inside the office, punches in by face.
    const phone = await openPhone('manWebcam');
    // The phone is a browser of its own that the test runner does not close, hence the finally
    // block.
    try {
      const employee = phone.page;
      await loginInApp(employee, amal.email, amal.password);
      await expect(employee.locator('.user-name')).toHaveText(amal.name);
      // With N/A checked beforehand, a time shown later can only come from the punch made here.
      await expect(times(employee).punchIn).toHaveText('N/A');
      await punchWith(employee, 'in', 'Face Recognition');
      await takePicture(employee);
      await expectPunchedIn(employee).catch(async (error) => {
        await employee.screenshot({ path: '/tmp/mgr-enrol-punch.png' });
        throw error;
      });
      await expect(times(employee).punchIn).toHaveText(SHOWN_TIME);
      await expect(times(employee).punchOut).toHaveText('N/A');
    } finally {
      await phone.browser.close();
    }
  });
});
