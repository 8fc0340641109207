import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  type Generated,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
  PostgresDialect,
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteDatabase,
  sql,
} from 'kysely';
import { migrations } from './migrations/index.ts';
import {
  type AtOnceRunner,
  PREPARED_STATEMENT_NAMES,
  readDirectlyWith,
  transactAtOnceWith,
  type TransactionAtOnce,
} from './compiled-query.ts';

// Conventions of every table: ids are integers; dates are "YYYY-MM-DD" texts and times of day
// "HH:mm:ss" texts in the office's local time, as the app sends and reads them; instants are
// ISO-8601 UTC texts (sortable, and the same on both dialects); flags are 0/1 integers.
type Id = Generated<number>;
type Flag = 0 | 1;

export interface OrganisationTable {
  id: Id;
  name: string;
  created_at: string;
}

export interface OfficeTable {
  id: Id;
  organisation_id: number;
  name: string;
  latitude: number;
  longitude: number;
  geofence_radius_meters: number;
  is_geofence_on: Flag;
  /** IANA zone; shift times and the date a punch belongs to are read in it. */
  time_zone: string;
  created_at: string;
}

export interface EmployeeTable {
  id: Id;
  organisation_id: number;
  office_id: number;
  /** The reporting manager; null at the top of the organisation. */
  manager_id: number | null;
  /** 1 = manager, 2 = employee. */
  user_type: number;
  name: string;
  designation: string;
  email: string | null;
  /** Lower-cased e-mail, the login name it is found by. */
  email_key: string | null;
  resident_id: string | null;
  resident_id_key: string | null;
  mobile_number: string | null;
  /** The mobile number's digits without leading zeros: phones send it as a number. */
  mobile_key: string | null;
  employee_unique_id: string;
  /** scrypt hash; null until the account is registered through sign-up or the import. */
  password_hash: string | null;
  is_active: Flag;
  /** Sessions carry the epoch they began in; moving it on ends them (password change, deactivation). */
  session_epoch: Generated<number>;
  /** The one session that outlives the last move of the epoch: the one that changed the password. */
  session_kept_id: string | null;
  profile_image: string | null;
  app_bg_image: string | null;
  created_at: string;
  updated_at: string;
}

export interface ActivationKeyTable {
  id: Id;
  organisation_id: number;
  code: string;
  /** A key issued for one employee; null = any employee of the organisation. */
  employee_id: number | null;
  used_by_employee_id: number | null;
  used_at: string | null;
  expires_on: string | null;
  created_at: string;
}

export interface DeviceTable {
  id: Id;
  employee_id: number;
  device_id: string;
  registered_at: string;
  last_seen_at: string;
}

export interface PushTokenTable {
  token: string;
  employee_id: number;
  /** The session (one signed-in phone) that registered it; null for tokens from before sessions had ids. */
  session_id: string | null;
  updated_at: string;
}

export interface AppVersionTable {
  platform: 'ios' | 'android';
  version: string;
  updated_at: string;
}

export interface LoginThrottleTable {
  /** "account:<employee id>", "name:<login name in its normal form>", "device:<employee id>:<device id>" or "address:<ip>". */
  throttle_key: string;
  /** Failed password checks since the key was last quiet for the whole window. */
  failures: number;
  last_failure_at: string;
  /** Attempts under this key before this instant are answered "wait" without a password check. */
  next_attempt_at: string;
}

export interface LoginDeviceTable {
  employee_id: number;
  device_id: string;
  last_login_at: string;
}

export interface ShiftTable {
  id: Id;
  office_id: number;
  name: string;
  start_time: string;
  end_time: string;
  /** The shift ends on the next calendar day. */
  is_past_midnight: Flag;
  created_at: string;
}

export interface ShiftAssignmentTable {
  id: Id;
  employee_id: number;
  shift_id: number;
  /** 0 = Sunday … 6 = Saturday; null when the row names one date. */
  weekday: number | null;
  /** One date that replaces the weekday rows of that day; null for a weekday row. */
  on_date: string | null;
  created_at: string;
}

export interface PunchTable {
  id: Id;
  employee_id: number;
  shift_id: number | null;
  kind: 'punchIn' | 'punchOut';
  /** The working day the punch belongs to (a night shift's punch out belongs to its start day). */
  work_date: string;
  /** Server instant for online punches; for offline ones the phone's moment read in the office zone. */
  recorded_at: string;
  received_at: string;
  phone_date: string | null;
  phone_time: string | null;
  device_id: string | null;
  latitude: number | null;
  longitude: number | null;
  is_offline: Flag;
  picture_file: string | null;
  /** Set for offline punches so a resend is stored once. */
  idempotency_key: string | null;
  /** The approved punch request that added or moved this punch. */
  correction_request_id: number | null;
  /** The instant a correction moved the punch away from. */
  replaced_recorded_at: string | null;
}

export interface PositionTable {
  id: Id;
  employee_id: number;
  latitude: number;
  longitude: number;
  /** What carried the position: punch, geofence, activity, completion, status, comment. */
  source: string;
  recorded_at: string;
}

export interface StoredFileTable {
  /** One of the upload folders (FileFolder): users, activityImages, leaveDocuments, … */
  folder: string;
  name: string;
  content: Buffer;
  created_at: string;
}

export interface PunchRequestTable {
  id: Id;
  employee_id: number;
  shift_id: number;
  punch_date: string;
  punch_time: string;
  /** 1 early in, 2 late in, 3 early out, 4 late out, 5 attendance request. */
  punch_type: number;
  reason: string;
  /** 0 pending, 1 approved, 2 rejected. */
  status: number;
  decided_by: number | null;
  decided_at: string | null;
  created_at: string;
}

export interface LeaveTypeTable {
  id: Id;
  organisation_id: number;
  name: string;
  days_per_year: number | null;
  created_at: string;
}

export interface LeaveEntryTable {
  id: Id;
  employee_id: number;
  leave_type_id: number;
  leave_from: string;
  leave_to: string;
  reason: string;
  status: number;
  reporting_manager_id: number | null;
  approved_by: number | null;
  approved_date: string | null;
  created_at: string;
}

export interface LeaveDocumentTable {
  id: Id;
  leave_entry_id: number;
  file_name: string;
  media_type: string;
  created_at: string;
}

export interface ClaimTable {
  id: Id;
  employee_id: number;
  claim_date: string;
  description: string;
  amount: number | null;
  status: number;
  created_at: string;
}

export interface ClaimImageTable {
  id: Id;
  claim_id: number;
  file_name: string;
  created_at: string;
}

export interface TaskTable {
  id: Id;
  organisation_id: number;
  office_id: number;
  /** The manager who created the task and to whom it reports. */
  manager_id: number;
  name: string;
  description: string;
  created_date: string;
  /** ISO date-time texts as the picker gives them, or "" when not set. */
  start_date: string;
  due_date: string;
  /** "0" low … "3" very urgent, kept as the number. */
  priority: number;
  created_at: string;
  updated_at: string;
}

export interface TaskAssignmentTable {
  id: Id;
  task_id: number;
  employee_id: number;
  /** 0 pending, 1 in progress, 2 completed. */
  status: number;
  updated_at: string;
}

export interface TaskCommentTable {
  id: Id;
  task_id: number;
  employee_id: number;
  comment: string;
  latitude: number | null;
  longitude: number | null;
  comment_date: string;
  created_at: string;
}

export interface ActivityTable {
  id: Id;
  employee_id: number;
  task_id: number | null;
  manager_id: number | null;
  title: string;
  description: string;
  activity_type: string;
  latitude: number | null;
  longitude: number | null;
  is_completed: Flag;
  meeting_notes: string | null;
  completed_latitude: number | null;
  completed_longitude: number | null;
  completed_at: string | null;
  created_at: string;
}

export interface ActivityPictureTable {
  id: Id;
  activity_id: number;
  file_name: string;
  created_at: string;
}

export interface Database {
  organisations: OrganisationTable;
  offices: OfficeTable;
  employees: EmployeeTable;
  activation_keys: ActivationKeyTable;
  devices: DeviceTable;
  push_tokens: PushTokenTable;
  app_versions: AppVersionTable;
  login_throttle: LoginThrottleTable;
  login_devices: LoginDeviceTable;
  shifts: ShiftTable;
  shift_assignments: ShiftAssignmentTable;
  punches: PunchTable;
  positions: PositionTable;
  stored_files: StoredFileTable;
  punch_requests: PunchRequestTable;
  leave_types: LeaveTypeTable;
  leave_entries: LeaveEntryTable;
  leave_documents: LeaveDocumentTable;
  claims: ClaimTable;
  claim_images: ClaimImageTable;
  tasks: TaskTable;
  task_assignments: TaskAssignmentTable;
  task_comments: TaskCommentTable;
  activities: ActivityTable;
  activity_pictures: ActivityPictureTable;
}

export type Db = Kysely<Database>;

export interface DatabaseSettings {
  readonly databaseUrl: string | null;
  readonly dataDir: string;
  /** PostgreSQL connections of this process (each worker process has its own pool). */
  readonly databasePoolSize?: number;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;
export const DEFAULT_PG_POOL_SIZE = 20;

/** PostgreSQL when a connection address is set, else the embedded SQLite file in the data folder. */
export function createDatabase(settings: DatabaseSettings, options: { pgSearchPath?: string } = {}): Db {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize ?? DEFAULT_PG_POOL_SIZE,
      // count(*) and sums come back as int8/numeric; numbers keep the answers the same on both dialects.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 || oid === PG_NUMERIC
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
      ...(options.pgSearchPath ? { options: `-c search_path=${options.pgSearchPath}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    readDirectlyWith(db, async (text, parameters) => {
      const name = PREPARED_STATEMENT_NAMES.get(text);
      return (await pool.query({ ...(name ? { name } : {}), text, values: [...parameters] })).rows;
    });
    return db;
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = new SQLite(join(settings.dataDir, 'hr.sqlite'));
  // WAL with NORMAL sync keeps every committed row through a process crash (kill -9).
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const statements = withStatementCache(file);
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: statements }) });
  readDirectlyWith(db, (text, parameters) => (file.inTransaction ? null : statements.prepare(text).all(parameters)));
  const trx: TransactionAtOnce = {
    db,
    run(text, parameters) {
      const statement = statements.prepare(text);
      if (statement.reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    },
  };
  // better-sqlite3's own begin, commit and rollback; a work that returns a promise is refused.
  const inOneGo = file.transaction((work: (trx: TransactionAtOnce) => unknown) => work(trx));
  const runner: AtOnceRunner = (work) => inOneGo.immediate(work) as ReturnType<typeof work>;
  transactAtOnceWith(db, () => (file.inTransaction ? null : runner));
  return db;
}

// Each statement PostgreSQL receives unnamed is parsed and planned afresh. The hot ones
// (compiledStatement) have fixed texts: under a name, each connection prepares them once and
// from then on only binds the values. Everything else passes through unchanged.
function preparingPool(pool: pg.Pool): pg.Pool {
  const prepared = new WeakSet<pg.PoolClient>();
  const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
  return new Proxy(pool, {
    get(target, property, receiver) {
      if (property !== 'connect') return Reflect.get(target, property, receiver);
      return async () => {
        const client = await connect();
        if (!prepared.has(client)) {
          prepared.add(client);
          const query = client.query.bind(client) as (...args: unknown[]) => unknown;
          (client as { query: unknown }).query = (text: unknown, values?: unknown, ...rest: unknown[]) => {
            const name = typeof text === 'string' ? PREPARED_STATEMENT_NAMES.get(text) : undefined;
            return name ? query({ name, text, values }) : query(text, values, ...rest);
          };
        }
        return client;
      };
    },
  });
}

// Several server processes may write the same file. A transaction that begins deferred and
// writes after reading cannot wait for another process's write lock: it fails with SQLITE_BUSY.
// Begun IMMEDIATE, it takes the write lock first, waiting up to busy_timeout, so concurrent
// punches queue instead of failing, and the state each one checks cannot change under it.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

// Kysely prepares every query afresh, and preparing costs SQLite more than running a short
// query; the texts repeat (values travel as parameters), so the statements are kept and reused.
const MAX_CACHED_STATEMENTS = 500;

function withStatementCache(file: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      // A statement still being iterated (a streamed query) cannot run a second query meanwhile.
      if (statement && !statement.busy) {
        statements.delete(text);
        statements.set(text, statement);
        return statement;
      }
      statement = file.prepare(text);
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(text, statement);
      return statement;
    },
  };
}

class ListedMigrations implements MigrationProvider {
  constructor(private readonly list: Record<string, Migration>) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return this.list;
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  // Kysely looks for its own tables in every schema unless told which; name the one in use,
  // so several schemas on one database (as the tests make) each keep their own migrations.
  const schema =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db, provider: new ListedMigrations(migrations), migrationTableSchema: schema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
