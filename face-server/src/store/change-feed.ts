import { sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { FaceDatabase } from './database.js';

export interface SubjectChange {
  orgId: number;
  uniqueId: string;
}

export interface ChangeHandlers {
  /** A subject was replaced or removed, by this instance or another. */
  onSubject(change: SubjectChange): void;
  /** The feed was broken for a while: changes may have been missed. */
  onResync(): void;
}

/** How the instances sharing one database learn of each other's enrolments. */
export interface ChangeFeed {
  /** Told inside the transaction that changes the subject: heard once, and only if, it commits. */
  announce(trx: Transaction<FaceDatabase>, change: SubjectChange): Promise<void>;
  start(handlers: ChangeHandlers): Promise<void>;
  close(): Promise<void>;
}

/** The embedded store has one instance: nobody to tell. */
export const NO_FEED: ChangeFeed = {
  announce: async () => undefined,
  start: async () => undefined,
  close: async () => undefined,
};

const CHANNEL = 'face_subject_changed';
const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 5000;

function parseChange(payload: string | undefined): SubjectChange | undefined {
  try {
    const { org, id } = JSON.parse(payload ?? '') as { org?: unknown; id?: unknown };
    if (typeof org === 'number' && Number.isSafeInteger(org) && typeof id === 'string' && /^\d{1,10}$/.test(id)) {
      return { orgId: org, uniqueId: id };
    }
  } catch {
    // not one of ours
  }
  return undefined;
}

/**
 * PostgreSQL NOTIFY on commit, heard on a connection of its own. When that connection breaks it is
 * opened again (waiting longer each time, up to a few seconds) and then everything is read afresh.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private client: pg.Client | undefined;
  private handlers: ChangeHandlers | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryMs = FIRST_RETRY_MS;
  private isClosed = false;

  constructor(
    private readonly url: string,
    private readonly log: { warn(message: string): void; info(message: string): void },
  ) {}

  async announce(trx: Transaction<FaceDatabase>, change: SubjectChange): Promise<void> {
    const payload = JSON.stringify({ org: change.orgId, id: change.uniqueId });
    await sql`select pg_notify(${CHANNEL}, ${payload})`.execute(trx);
  }

  /** Listens before anything is read, so no change made while the store loads is missed. */
  async start(handlers: ChangeHandlers): Promise<void> {
    this.handlers = handlers;
    await this.listen();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, application_name: 'face-server changes' });
    client.on('notification', (message) => {
      const change = message.channel === CHANNEL ? parseChange(message.payload) : undefined;
      if (change) this.handlers?.onSubject(change);
    });
    client.on('error', (error) => this.lost(client, error.message));
    client.on('end', () => this.lost(client, 'the connection ended'));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.client = client;
  }

  private lost(client: pg.Client, reason: string): void {
    if (this.client !== client || this.isClosed) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    this.log.warn(`face changes: no longer listening (${reason}), listening again`);
    this.retry();
  }

  private retry(): void {
    this.retryTimer = setTimeout(async () => {
      if (this.isClosed) return;
      try {
        await this.listen();
      } catch (error) {
        this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
        this.log.warn(`face changes: cannot listen yet (${(error as Error).message})`);
        return this.retry();
      }
      if (this.isClosed) return void this.close();
      this.retryMs = FIRST_RETRY_MS;
      this.log.info('face changes: listening again, reading every subject afresh');
      this.handlers?.onResync();
    }, this.retryMs);
  }
}
