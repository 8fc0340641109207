/*
 * Tests the work log from the employee's side: activities with pictures in the first test, a
 * manager's task in the second. The screens are driven through the browser, while a separate API
 * session reads back what was stored or prepares what the screen should show. Both tests share one
 * organisation and one employee, so what the first leaves behind is still there for the second.
 * The first expects empty lists and therefore has to come before the second, which gives the same
 * employee a task.
 */
import { test, expect, type Page } from '@playwright/test';
import sharp from 'sharp';
import { createOrganisation, OFFICE, type TestOrganisation } from '../helpers/organisation';
import { expectToast, loginInApp } from '../helpers/app';
import { login, post, type Session } from '../helpers/api';

/** A small real picture of one colour. */
async function picture(format: 'jpeg' | 'png', colour: { r: number; g: number; b: number }): Promise<Buffer> {
  // The picture is generated and truly encoded, so anything that decodes it gets a valid 64 by 48
  // image and no fixture file is needed.
  const image = sharp({ create: { width: 64, height: 48, channels: 3, background: colour } });
  return format === 'jpeg' ? image.jpeg().toBuffer() : image.png().toBuffer();
}

interface Activity {
  activityId: number;
  activityTitle: string;
  activityPhoto: Array<{ activityImage: string }>;
}

/**
 * Reads the activities through the API, independent of what the screen shows. An answer that is
 * not a list becomes an empty one, so a caller that takes the first entry gets undefined and fails
 * on its next line.
 */
async function ownActivities(session: Session): Promise<Activity[]> {
  const answer = await post('getEmployeeActivity', { employeeId: session.record.userId }, session);
  return Array.isArray(answer) ? (answer as Activity[]) : [];
}

/** Every picture in the view has really loaded from the back end. */
async function expectLoadedPictures(page: Page, count: number): Promise<void> {
  const pictures = page.locator('app-view-activity .activity-pictures img');
  // The count comes first because the poll below counts only loaded images: 3 loaded out of 4
  // would otherwise pass for an expected 3.
  await expect(pictures).toHaveCount(count);
  // An image that is still loading or has failed has a natural width of 0. Loading goes on after
  // the element appears, so the number is polled instead of read once.
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length))
    .toBe(count);
}

let org: TestOrganisation;
let amal: Session;
// The API session made here is separate from the browser's login; each test still signs in through
// the app on its own page.
test.beforeAll(async () => {
  org = await createOrganisation();
  amal = await login(org.employees.amal.email, org.employees.amal.password);
});

// Grants the permission up front and places the browser at the office, so no permission prompt can
// hold up a screen that asks for the position.
test.use({ geolocation: OFFICE, permissions: ['geolocation'] });

test('an employee logs an activity with three pictures, sees them, and adds a further picture', async ({ page }) => {
  await loginInApp(page, org.employees.amal.email, org.employees.amal.password);
  await page.goto('/tabs/tabs/task');
  const screen = page.locator('app-task');
  // Holds only while this employee has no task, which is why the test that creates one comes
  // later.
  await expect(screen.getByText('No tasks added for today')).toBeVisible();
  await expect(screen.locator('ion-button.sort-tasks')).toBeVisible();
  await screen.locator('ion-segment-button[value="activity"]').click();
  await expect(screen.getByText('No activities added')).toBeVisible();
  // The sort button was visible on the task segment just before, so its absence shows that the
  // segment really switched.
  await expect(screen.locator('ion-button.sort-tasks')).toHaveCount(0);

  await screen.locator('ion-fab-button.add-activity').click();
  const form = page.locator('app-task-modal');
  await expect(form.locator('ion-input.reporting-manager input')).toHaveValue('Hana Boss');
  // Without a description the form stays open and marks the empty fields.
  await form.locator('ion-button.submit-activity').click();
  await expect(form.locator('ion-textarea.activity-description')).toHaveClass(/missing/);
  await expect(form.locator('ion-input.activity-title')).toHaveClass(/missing/);

  await form.locator('ion-input.activity-title input').fill('Client visit');
  await form.locator('ion-input.activity-type input').fill('Field');
  await form.locator('ion-textarea.activity-description textarea').fill('Checked the shelves with the client');
  const files = [
    { name: 'shelf-1.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', { r: 200, g: 30, b: 30 }) },
    { name: 'shelf-2.png', mimeType: 'image/png', buffer: await picture('png', { r: 30, g: 200, b: 30 }) },
    { name: 'shelf-3.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', { r: 30, g: 30, b: 200 }) },
  ];
  // The wait is set up before the click and awaited after it; starting it afterwards could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.upload-tile img').click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
  await expect(form.locator('.previews img.preview')).toHaveCount(3);
  // With three pictures chosen the tile is gone, so the form offers no way to add a fourth. That
  // is why the further picture goes through the upload screen below.
  await expect(form.locator('.upload-tile')).toHaveCount(0);
  await form.locator('ion-button.submit-activity').click();

  await expect(screen.locator('ion-card.activity-card')).toHaveCount(1, { timeout: 20_000 });
  await expect(screen.locator('ion-card.activity-card')).toContainText('Activity : Client visit');
  // Checks the stored record as well as the card, and supplies the activity id for the address of
  // the upload screen.
  const [logged] = await ownActivities(amal);
  expect(logged.activityPhoto).toHaveLength(3);

  await screen.locator('ion-card.activity-card').click();
  await expect(page.locator('app-view-activity')).toContainText('Checked the shelves with the client');
  await expectLoadedPictures(page, 3);
  await page.locator('app-view-activity ion-button.dismiss').click();
  await expect(page.locator('app-view-activity')).toHaveCount(0);

  // A further picture for the same activity, from the upload screen the activity list links to.
  await page.goto(`/tabs/tabs/upload-document/${logged.activityId}/upload_more_activity_images`);
  const upload = page.locator('app-upload-document');
  await expect(upload.getByText('Please add the documents')).toBeVisible();
  // Pressed with nothing chosen, to see the refusal before the real upload.
  await upload.locator('ion-button.upload').click();
  await expectToast(page, 'Please add a document to complete upload');
  await upload.locator('img.upload-picture').click();
  // The chooser opens from the Gallery entry and not from the picture click above, so the wait
  // starts between the two.
  const galleryChooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (
    await galleryChooser
  ).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: await picture('jpeg', { r: 240, g: 200, b: 0 }) });
  await expect(upload.locator('img.chosen-picture')).toBeVisible();
  await expect(upload.getByText('Please add the documents')).toHaveCount(0);
  await upload.locator('ion-button.upload').click();
  await expectToast(page, 'Document uploaded successfully!');
  // The placeholder picture is back, which means the screen has reset itself after the upload.
  await expect(upload.locator('img.upload-picture')).toBeVisible();

  const [again] = await ownActivities(amal);
  // Three pictures from the form plus one from the upload screen; a replacing upload would leave
  // 1.
  expect(again.activityPhoto).toHaveLength(4);
  await page.goto('/tabs/tabs/task');
  // The page was loaded anew and opens on the tasks, so the activity segment has to be chosen
  // again.
  await screen.locator('ion-segment-button[value="activity"]').click();
  await screen.locator('ion-card.activity-card').first().click();
  await expectLoadedPictures(page, 4);
});

test("a manager's task shows on the task screen; the employee sets it In Progress and comments", async ({ page }) => {
  const boss = await login(org.employees.boss.email, org.employees.boss.password);
  // Gives a UTC date as YYYY-MM-DD, the offset counted in days of 86,400,000 ms. On 30 January,
  // day(3) is 2 February, or 1 or 2 February in UTC terms only by the time of day, never by the
  // local zone.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  // The fields go as name and value pairs, with the employee in an indexed field name. The screen
  // later shows priority 3 as "Very Urgent" and status 0 as "Pending".
  const created = (await post(
    'addtask',
    [
      ['taskName', 'Stock count'],
      ['taskDescription', 'Count the stock in the back room'],
      ['createdDate', day(0)],
      ['startDate', day(0)],
      ['dueDate', day(3)],
      ['priority', '3'],
      ['taskStatus', '0'],
      ['managerId', boss.record.userId],
      ['officeId', String(boss.record.officeId)],
      ['orgId', String(boss.record.orgId)],
      ['items[0][employeeId]', amal.record.userId],
    ],
    boss,
  )) as { success?: unknown };
  // Checked before the browser starts, so a refused task is reported here and not as a missing
  // card.
  expect(created, 'the task is made through the back end').toMatchObject({ success: 1 });

  await loginInApp(page, org.employees.amal.email, org.employees.amal.password);
  await page.goto('/tabs/tabs/task');
  const card = page.locator('app-task ion-card.task-card', { hasText: 'Stock count' });
  await expect(card).toContainText('Assigned By: Hana Boss');
  await card.click();
  // The ids travel as matrix parameters in the path, so the later reload still knows which task to
  // open.
  await page.waitForURL(/\/taskdetails;taskId=\d+;employeeTaskId=\d+/);

  const details = page.locator('app-taskdetails');
  await expect(details.locator('.task-name')).toContainText('Stock count');
  await expect(details.locator('.task-priority .chip')).toHaveText('Very Urgent');
  await expect(details.locator('.task-status .status')).toHaveText('Pending');

  await details.locator('ion-button.change-status').click();
  const alert = page.locator('ion-alert');
  // The choice is labelled "Progressing" in the alert, yet the details show the same status as "In
  // Progress".
  await alert.getByRole('radio', { name: 'Progressing' }).click();
  await alert.getByRole('button', { name: 'Update' }).click();
  await expectToast(page, 'Status updated successfully!');
  await expect(details.locator('.task-status .status')).toHaveText('In Progress');

  // A comment of blanks: the back end refuses it, the screen says why, and the text waits in the next popover.
  await details.locator('ion-button.add-comment').click();
  const popover = page.locator('app-task-comment');
  // Three blanks are real input for the field, so the refusal comes from the back end's answer,
  // whose text the toast shows.
  await popover.locator('ion-textarea textarea').fill('   ');
  await popover.locator('ion-button.post-comment').click();
  await expectToast(page, '"comment" is required');
  // The refused comment must not be left in the list, or the later check for one matching comment
  // would be unclear.
  await expect(details.locator('.comment')).toHaveCount(0);
  await details.locator('ion-button.add-comment').click();
  await expect(popover.locator('ion-textarea textarea')).toHaveValue('   ');

  // Filling replaces the kept blanks and does not append to them.
  await popover.locator('ion-textarea textarea').fill('Half of the shelves are done');
  await popover.locator('ion-button.post-comment').click();
  await expect(details.locator('.comment')).toContainText('Comment : Half of the shelves are done');

  // Opened anew, the details come from the back end: both the status and the comment stayed.
  await page.reload();
  await expect(details.locator('.task-status .status')).toHaveText('In Progress');
  await expect(details.locator('.comment').first()).toContainText('Half of the shelves are done');
  await expect(details.locator('.comment h3').first()).toHaveText('Amal Worker');
});
