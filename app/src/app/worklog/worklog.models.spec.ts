/*
 * Checks the worklog helpers through tables of cases. The sorting table feeds task lists to
 * `sortTasks` and compares the resulting order of names, while a separate test pins how `timeOf`
 * reads a date with a time. The `isDone` table covers loose success values, a missing field and
 * answers that are not objects.
 */
import { EmployeeTask, isDone, sortTasks, timeOf } from './worklog.models';

const names = (tasks: EmployeeTask[]) => tasks.map((t) => t.taskName);

describe('sortTasks', () => {
  // In the first case the keys are 0, 2, 3, 1 and 2: the text '2' and the number 2 tie, so b stays
  // ahead of e.
  it.each([
    [
      'priority, highest first, equal ones keep their order',
      'priority',
      [
        { taskName: 'a', priority: '0' },
        { taskName: 'b', priority: '2' },
        { taskName: 'c', priority: '3' },
        { taskName: 'd', priority: '1' },
        { taskName: 'e', priority: 2 },
      ],
      ['c', 'b', 'e', 'd', 'a'],
    ],
    [
      'priority: an unreadable code goes last',
      'priority',
      [
        { taskName: 'x', priority: '' },
        { taskName: 'y', priority: '1' },
        { taskName: 'z', priority: 'high' },
      ],
      ['y', 'x', 'z'],
    ],
    [
      'due date, latest first',
      'duedate',
      [
        { taskName: 'early', dueDate: '2027-03-01' },
        { taskName: 'late', dueDate: '2027-04-15' },
        { taskName: 'mid', dueDate: '2027-03-20 17:00:00' },
      ],
      ['late', 'mid', 'early'],
    ],
    [
      'start date, latest first, same day keeps order, no date last',
      'startdate',
      [
        { taskName: 'none' },
        { taskName: 's1', startDate: '2027-01-05' },
        { taskName: 's2', startDate: '2027-02-01' },
        { taskName: 's3', startDate: '2027-01-05' },
      ],
      ['s2', 's1', 's3', 'none'],
    ],
  ] as const)('%s', (_case, choice, tasks, order) => {
    // `sortTasks` reorders its argument, so it gets a fresh array of copies and the case table
    // stays unchanged.
    const list = tasks.map((t) => ({ ...t })) as EmployeeTask[];
    const sorted = sortTasks(list, choice);
    // Identity, not equality: callers may rely on the same array coming back.
    expect(sorted).toBe(list);
    expect(names(list)).toEqual(order);
  });

  it('reads "YYYY-MM-DD HH:mm:ss" as local time', () => {
    // Months count from 0 here, so 2 is March.
    expect(timeOf('2027-03-20 17:30:00')).toBe(new Date(2027, 2, 20, 17, 30).getTime());
  });
});

describe('isDone', () => {
  // The text '0' is truthy, so a plain truth test would wrongly accept it.
  it.each([
    [{ success: 1 }, true],
    [{ success: '1', msg: 'ok' }, true],
    [{ success: true }, true],
    [{ success: 0, msg: 'no' }, false],
    [{ success: '0' }, false],
    [{ success: false }, false],
    [{ success: '' }, false],
    [{ msg: 'no success field' }, false],
    ['No entries found', false],
    [null, false],
  ])('%j is done: %s', (answer, done) => expect(isDone(answer)).toBe(done));
});
