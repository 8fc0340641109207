import { sql, type Compilable, type CompiledQuery, type Kysely, type QueryResult, type RawBuilder } from 'kysely';

// Building and compiling a Kysely query costs more than running a short one. The hot queries
// are built once per dialect with placeholders in the value positions; each call then only
// fills in its values. The values still travel as parameters, never inside the SQL text.

const SLOT = Symbol('slot');

/**
 * A value as a typed expression the SQLite planner does not weigh. Once ANALYZE (or PRAGMA
 * optimize) has filled sqlite_stat4, SQLite prepares a statement afresh whenever a bound value it
 * could choose its plan by has changed: for these statements, on every run, and the prepare costs
 * more than the run. Their plans never depend on the value (one employee's rows through an
 * index), and through a cast the statement stays prepared. PostgreSQL reads the same typed parameter.
 */
export function unweighed<T extends number | string>(value: T, type: T extends number ? 'integer' : 'text'): RawBuilder<T> {
  return sql<T>`cast(${value} as ${sql.raw(type)})`;
}

/**
 * The SQL texts of these statements, by text: PostgreSQL connections prepare each once under
 * this name and then only bind and run it (see preparingPool in database.ts).
 */
export const PREPARED_STATEMENT_NAMES = new Map<string, string>();
interface Slot {
  readonly [SLOT]: string;
}
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

/** Stand-ins for the named values: reading a name gives its slot. */
const slotsByName = new Proxy({} as Record<string, Slot>, {
  get: (cache, name) => {
    if (typeof name !== 'string') return undefined;
    return (cache[name] ??= { [SLOT]: name });
  },
});

/** Runs a read on the database's own connections; null when it cannot now (a transaction holds the connection). */
export type DirectReader = (sql: string, parameters: readonly unknown[]) => unknown[] | Promise<unknown[]> | null;
const directReaders = new WeakMap<Kysely<any>, DirectReader>();

/**
 * Through Kysely a short read also waits its turn for a connection and passes several promise
 * steps, which cost about as much as the read itself. The hot reads of a database registered
 * here go straight to its driver: SQLite answers them synchronously while no transaction holds
 * its one connection (a transaction's reads, and every read while one is open, still go through
 * Kysely, so a read never sees another request's uncommitted rows); PostgreSQL's pool runs them
 * on any free connection, as Kysely would. A transaction's own reads always go through Kysely.
 */
export function readDirectlyWith(db: Kysely<any>, reader: DirectReader): void {
  directReaders.set(db, reader);
}

/**
 * A transaction run to its end in one go, without a turn of the event loop: SQLite's statements
 * answer synchronously, so a short write transaction of one request need not hold the one
 * connection (and, across processes, the file's write lock) while other requests' work runs.
 */
export interface TransactionAtOnce {
  /** The database the statements are compiled for. */
  readonly db: Kysely<any>;
  /** Runs a statement inside the transaction; its rows (none for a write without `returning`). */
  run(sql: string, parameters: readonly unknown[]): unknown[];
}

/** Runs `work` inside one transaction begun IMMEDIATE: committed when it returns, rolled back when it throws. */
export type AtOnceRunner = <T>(work: (trx: TransactionAtOnce) => T) => T;
const atOnceRunners = new WeakMap<Kysely<any>, () => AtOnceRunner | null>();

/** Registers how `db` runs a transaction at once; `runner` answers null when it cannot now. */
export function transactAtOnceWith(db: Kysely<any>, runner: () => AtOnceRunner | null): void {
  atOnceRunners.set(db, runner);
}

/**
 * How to run a transaction at once on `db` now, or null: on PostgreSQL (whose statements are
 * round trips), and on SQLite while another transaction holds its connection (this one must not
 * become part of it). With null the caller takes Kysely's transaction, which waits its turn.
 */
export function transactionAtOnce(db: Kysely<any>): AtOnceRunner | null {
  return atOnceRunners.get(db)?.() ?? null;
}

export interface CompiledStatement<Values extends object, Row> {
  execute(db: Kysely<any>, values: Values): Promise<QueryResult<Row>>;
  rows(db: Kysely<any>, values: Values): Promise<Row[]>;
  first(db: Kysely<any>, values: Values): Promise<Row | undefined>;
  /**
   * A read's rows at once when the database answers it synchronously (SQLite while no
   * transaction holds its connection), otherwise a promise of them: a hook on every request
   * need not wait a turn for a read that is already done.
   */
  rowsAtOnce(db: Kysely<any>, values: Values): Row[] | Promise<Row[]>;
  /** The statement run inside a transaction at once: its rows (none for a write without `returning`). */
  rowsIn(trx: TransactionAtOnce, values: Values): Row[];
}

/**
 * `build` receives stand-ins for the named values and may only pass them on as values (no
 * spreading, no arithmetic, no branching on them). One query shape per statement.
 */
export function compiledStatement<Values extends object, Row>(
  build: (db: Kysely<any>, values: Values) => Compilable<Row>,
): CompiledStatement<Values, Row> {
  const byAdapter = new Map<unknown, CompiledQuery<Row>>();
  const compiled = (db: Kysely<any>) => {
    const adapter = db.getExecutor().adapter.constructor;
    let query = byAdapter.get(adapter);
    if (!query) {
      query = build(db, slotsByName as unknown as Values).compile();
      byAdapter.set(adapter, query);
      if (!PREPARED_STATEMENT_NAMES.has(query.sql)) PREPARED_STATEMENT_NAMES.set(query.sql, `hot_${PREPARED_STATEMENT_NAMES.size + 1}`);
    }
    return query;
  };
  const parametersOf = (query: CompiledQuery<Row>, values: Values) => {
    const named = values as Record<string, unknown>;
    return query.parameters.map((value) => {
      if (!isSlot(value)) return value;
      const given = named[value[SLOT]];
      if (given === undefined) throw new Error(`no value named ${value[SLOT]} for a compiled statement`);
      return given;
    });
  };
  // A read's rows from the database's direct reader, or null when it has none or cannot now.
  const directRows = (db: Kysely<any>, query: CompiledQuery<Row>, parameters: unknown[]) =>
    query.query.kind === 'SelectQueryNode'
      ? ((directReaders.get(db)?.(query.sql, parameters) ?? null) as Row[] | Promise<Row[]> | null)
      : null;
  const execute = async (db: Kysely<any>, values: Values): Promise<QueryResult<Row>> => {
    const query = compiled(db);
    const parameters = parametersOf(query, values);
    const rows = directRows(db, query, parameters);
    if (rows) return { rows: await rows };
    return db.executeQuery<Row>({ ...query, parameters });
  };
  const rowsAtOnce = (db: Kysely<any>, values: Values): Row[] | Promise<Row[]> => {
    const query = compiled(db);
    const parameters = parametersOf(query, values);
    return directRows(db, query, parameters) ?? db.executeQuery<Row>({ ...query, parameters }).then((result) => result.rows);
  };
  return {
    execute,
    rows: async (db, values) => (await execute(db, values)).rows,
    first: async (db, values) => (await execute(db, values)).rows[0],
    rowsAtOnce,
    rowsIn: (trx, values) => {
      const query = compiled(trx.db);
      return trx.run(query.sql, parametersOf(query, values)) as Row[];
    },
  };
}
