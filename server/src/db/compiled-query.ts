import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';

// Building and compiling a Kysely query costs more than running a short one. The hot queries
// are built once per dialect with placeholders in the value positions; each call then only
// fills in its values. The values still travel as parameters, never inside the SQL text.

const SLOT = Symbol('slot');

/**
 * The SQL texts of these statements, by text: PostgreSQL connections prepare each once under
 * this name and then only bind and run it (see preparingPool in database.ts).
 */
export const PREPARED_STATEMENT_NAMES = new Map<string, string>();
interface Slot {
  readonly [SLOT]: number;
}
const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

export interface CompiledStatement<Args extends readonly unknown[], Row> {
  execute(db: Kysely<any>, ...args: Args): Promise<QueryResult<Row>>;
  rows(db: Kysely<any>, ...args: Args): Promise<Row[]>;
  first(db: Kysely<any>, ...args: Args): Promise<Row | undefined>;
}

/**
 * `build` receives stand-ins for its arguments and may only pass them on as values (no
 * spreading, no arithmetic, no branching on them). One query shape per statement.
 */
export function compiledStatement<Args extends readonly unknown[], Row>(
  arity: Args['length'],
  build: (db: Kysely<any>, ...args: Args) => Compilable<Row>,
): CompiledStatement<Args, Row> {
  const byAdapter = new Map<unknown, CompiledQuery<Row>>();
  const slots = Array.from({ length: arity }, (_, index): Slot => ({ [SLOT]: index }));
  const compiled = (db: Kysely<any>) => {
    const adapter = db.getExecutor().adapter.constructor;
    let query = byAdapter.get(adapter);
    if (!query) {
      query = build(db, ...(slots as unknown as Args)).compile();
      byAdapter.set(adapter, query);
      if (!PREPARED_STATEMENT_NAMES.has(query.sql)) PREPARED_STATEMENT_NAMES.set(query.sql, `hot_${PREPARED_STATEMENT_NAMES.size + 1}`);
    }
    return query;
  };
  const execute = (db: Kysely<any>, ...args: Args) => {
    const query = compiled(db);
    const parameters = query.parameters.map((value) => (isSlot(value) ? args[value[SLOT]] : value));
    return db.executeQuery<Row>({ ...query, parameters });
  };
  return {
    execute,
    rows: async (db, ...args) => (await execute(db, ...args)).rows,
    first: async (db, ...args) => (await execute(db, ...args)).rows[0],
  };
}
