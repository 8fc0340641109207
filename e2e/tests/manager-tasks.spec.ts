/*
 * Takes one task through its whole life on the manager's screens: refused while empty, created for
 * two employees, edited, inspected and deleted. The same task is read from the back end along the
 * way, under the id its card carries. Between creation and edit an employee changes the task's
 * status through the API, so the edit has something it could wrongly overwrite. The steps build on
 * each other, and the first and last expect an empty task list, so the organisation must start
 * without tasks.
 */
import { test, expect, type Page } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { login, post } from '../helpers/api';
import { expectToast } from '../helpers/app';
import { openManagerCard } from './manager-helpers';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

/**
 * Each click toggles an entry, so a name that is already ticked would be cleared. Nothing is taken
 * over until OK is pressed.
 */
async function pickInAlert(page: Page, names: string[]): Promise<void> {
  const alert = page.locator('ion-alert');
  for (const name of names) await alert.locator('button', { hasText: name }).click();
  await alert.locator('button', { hasText: 'OK' }).click();
}

test('the manager creates a task for two employees, edits it keeping its date and statuses, and deletes it', async ({ page }) => {
  const boss = await login(org.employees.boss.email, org.employees.boss.password);
  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Task Management');
  await expect(page.getByText('No Entries Found')).toBeVisible();

  await page.locator('ion-fab-button').click();
  await page.waitForURL('**/newtask');
  await page.locator('ion-button', { hasText: 'Add Task' }).click();
  // One submit of the empty form must show all four messages together, not just the first.
  for (const error of ['Task Name is required', 'Priority is required', 'Description is required', 'Select Employees']) {
    await expect(page.locator('.error', { hasText: error })).toBeVisible();
  }
  await page.locator('ion-input[name="taskname"] input').fill('Stock count');
  // The message goes away as soon as the field is filled, without another submit.
  await expect(page.locator('.error', { hasText: 'Task Name is required' })).toHaveCount(0);
  await page.locator('ion-select[name="priority"]').click();
  await page.locator('ion-select-popover ion-radio', { hasText: 'High' }).click();
  await page.locator('ion-input[name="description"] input').fill('Count the back store');
  // This select opens as an alert with several choices, while the priority above opens as a
  // popover with one, so the two need different locators.
  await page.locator('ion-select[name="employees"]').click();
  await pickInAlert(page, ['Amal Worker', 'Badr Worker']);
  await page.locator('ion-button', { hasText: 'Add Task' }).click();
  const success = page.locator('ion-alert', { hasText: 'Task has been added' });
  await expect(success).toBeVisible();
  await success.locator('button', { hasText: 'OK' }).click();
  await page.waitForURL('**/taskmanagement');

  const card = page.locator('ion-card.task-card', { hasText: 'Stock count' });
  await expect(card).toBeVisible();
  // The attribute is text, which is why ids from the back end are turned into strings before they
  // are compared with it.
  const taskId = await card.getAttribute('data-task');
  // Taking the first entry is enough because this is the manager's only task. It keeps the
  // creation date as it was before the edit.
  const [before] = (await post('tasklist', { employeeId: boss.record.userId }, boss)) as Array<Record<string, unknown>>;
  const stored = (await post('gettask', { taskId: taskId! }, boss)) as Array<{ employee: Array<{ employeeId: unknown }> }>;
  expect(stored[0].employee).toHaveLength(2);

  // Amal starts the task; an edit must not reset that.
  const amal = await login(org.employees.amal.email, org.employees.amal.password);
  await post(
    'updateTaskStatus',
    { employeeId: amal.record.userId, employeeTaskId: taskId!, longitude: 0, latitude: 0, comment: 'update', status: '1' },
    amal,
  );
  // A function rather than a value, because the employee's view of the task is fetched twice,
  // before and after the edit.
  const amalTask = async () =>
    ((await post('getTaskAssignedToEmployee', { employeeId: amal.record.userId }, amal)) as Array<Record<string, unknown>>).find(
      (t) => String(t.taskId) === taskId,
    );
  const statusBefore = await amalTask();

  await card.locator('ion-button', { hasText: 'Update' }).click();
  const popover = page.locator('app-task-update');
  // Seeing the current name first means the popover has loaded the task before the text is
  // replaced.
  await expect(popover.locator('ion-input[name="taskName"] input')).toHaveValue('Stock count');
  await popover.locator('ion-input[name="taskName"] input').fill('Stock count, aisle 4');
  await popover.locator('ion-button', { hasText: 'Update Task' }).click();
  await expectToast(page, 'Task updated');
  // The old name is part of the new one, so only the full new text proves that the list was
  // refreshed.
  await expect(page.locator('ion-card.task-card', { hasText: 'Stock count, aisle 4' })).toBeVisible();

  const [after] = (await post('tasklist', { employeeId: boss.record.userId }, boss)) as Array<Record<string, unknown>>;
  expect(after.createdDate).toBe(before.createdDate);
  const statusAfter = await amalTask();
  expect(statusAfter?.taskName).toBe('Stock count, aisle 4');
  // The fields are picked by name, with "status" in any letter case, from the copy read after
  // Amal's update. Each must have the same value after the manager's edit.
  for (const field of Object.keys(statusBefore ?? {}).filter((k) => /status/i.test(k))) {
    expect(statusAfter?.[field]).toEqual(statusBefore?.[field]);
  }

  await page.locator('ion-segment-button[value="assigned"]').click();
  await page.locator('ion-card.task-card', { hasText: 'Stock count, aisle 4' }).locator('ion-button:has(ion-icon[name="eye"])').click();
  const assignees = page.locator('app-taskemployee-list');
  await expect(assignees).toContainText('Amal Worker');
  await expect(assignees).toContainText('Badr Worker');
  // The list of assignees covers the page, so it is dismissed before the segment is changed.
  await assignees.locator('ion-button', { hasText: 'Dismiss' }).click();
  await page.locator('ion-segment-button[value="tasks"]').click();

  await page.locator('ion-card.task-card', { hasText: 'Stock count, aisle 4' }).locator('ion-button:has(ion-icon[name="trash"])').click();
  const confirm = page.locator('ion-alert', { hasText: 'Proceed to delete the task' });
  await confirm.locator('button', { hasText: 'Delete' }).click();
  await expectToast(page, 'Task deleted');
  await expect(page.getByText('No Entries Found')).toBeVisible();
  // Without tasks the back end answers with this text instead of an empty array, so code that
  // reads the list must handle both.
  expect(await post('tasklist', { employeeId: boss.record.userId }, boss)).toBe('No entries found');
});
