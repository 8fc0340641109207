/*
 * Adds the work log: tasks set by a manager, their assignments and comments, and activities with
 * pictures. A task reaches employees through assignments, while an activity belongs directly to
 * one employee and may or may not point at a task. That split decides what survives: deleting a
 * task removes its assignments and comments but keeps the activities. Offices and employees from
 * create_organisation must already exist.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

function idColumn(db: Kysely<any>) {
  const isPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col: ColumnDefinitionBuilder) =>
    isPostgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // Deleting a manager deletes their tasks, and through them the assignments and comments of other
  // employees. An office that still has tasks cannot be deleted, as `office_id` has no delete
  // action. `priority` accepts 0 to 3, both included.
  await db.schema
    .createTable('tasks')
    .addColumn('id', 'integer', id)
    .addColumn('organisation_id', 'integer', (col) => col.notNull().references('organisations.id').onDelete('cascade'))
    .addColumn('office_id', 'integer', (col) => col.notNull().references('offices.id'))
    .addColumn('manager_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_date', 'text', (col) => col.notNull())
    .addColumn('start_date', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('due_date', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('priority', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('tasks_priority', sql`priority between 0 and 3`)
    .execute();
  await db.schema.createIndex('tasks_manager_created').on('tasks').columns(['manager_id', 'created_at']).execute();

  // Progress is kept per employee, not on the task: with two employees assigned, one row can be at
  // status 2 while the other is still at 0. A task's overall state has to be worked out from its
  // rows.
  await db.schema
    .createTable('task_assignments')
    .addColumn('id', 'integer', id)
    .addColumn('task_id', 'integer', (col) => col.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('task_assignments_status', sql`status in (0, 1, 2)`)
    .execute();
  // Assigning the same employee twice to a task fails here. The index also finds all rows of a
  // task, since `task_id` leads, but not those of an employee, which need the index below.
  await db.schema
    .createIndex('task_assignments_task_employee')
    .unique()
    .on('task_assignments')
    .columns(['task_id', 'employee_id'])
    .execute();
  await db.schema.createIndex('task_assignments_employee').on('task_assignments').column('employee_id').execute();

  await db.schema
    .createTable('task_comments')
    .addColumn('id', 'integer', id)
    .addColumn('task_id', 'integer', (col) => col.notNull().references('tasks.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('comment', 'text', (col) => col.notNull())
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('comment_date', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Lets the comments of a task be read in `created_at` order without a separate sort, provided
  // the text timestamps share one sortable format.
  await db.schema.createIndex('task_comments_task_time').on('task_comments').columns(['task_id', 'created_at']).execute();

  // Completion has its own coordinates and instant, so finishing an activity need not overwrite
  // where it began. No constraint links `is_completed` to those columns, so the writer must set
  // them together. Deleting the manager clears `manager_id` and keeps the activity.
  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', id)
    .addColumn('employee_id', 'integer', (col) => col.notNull().references('employees.id').onDelete('cascade'))
    // A deleted task leaves its activities in the work log, unlinked.
    .addColumn('task_id', 'integer', (col) => col.references('tasks.id').onDelete('set null'))
    .addColumn('manager_id', 'integer', (col) => col.references('employees.id').onDelete('set null'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('activity_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('is_completed', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('meeting_notes', 'text')
    .addColumn('completed_latitude', 'double precision')
    .addColumn('completed_longitude', 'double precision')
    .addColumn('completed_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('activities_employee_created').on('activities').columns(['employee_id', 'created_at']).execute();
  // With `task_id` first, this index also finds the activities to unlink when a task is deleted.
  await db.schema.createIndex('activities_task_employee').on('activities').columns(['task_id', 'employee_id']).execute();

  await db.schema
    .createTable('activity_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('activity_pictures_activity').on('activity_pictures').column('activity_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // `activities` and the two task tables all reference `tasks`, so `tasks` has to be dropped last,
  // and `activity_pictures` before `activities`.
  for (const table of ['activity_pictures', 'activities', 'task_comments', 'task_assignments', 'tasks']) {
    await db.schema.dropTable(table).execute();
  }
}
