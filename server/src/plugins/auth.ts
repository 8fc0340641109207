import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { AppError, unauthorised } from '../shared/app-error.ts';
import {
  employeeWithOfficeStatement,
  officeOf,
  type EmployeeWithOfficeRow,
  type OfficeOfEmployee,
} from '../shared/employee-office.repository.ts';
import { verifySessionToken, type SessionClaims, type VerifiedSession } from '../shared/session-token.ts';

/** The signed-in employee a request comes from, as the database holds them now. */
export interface Caller {
  readonly id: number;
  readonly organisationId: number;
  readonly officeId: number;
  readonly managerId: number | null;
  /** 1 = manager. */
  readonly userType: number;
  readonly isActive: boolean;
  /** The session (one login on one phone) the request comes from. */
  readonly sessionId: string;
  readonly name: string;
  /** The office whose position, radius, switch and zone the caller's punches are read in. */
  readonly timeZone: string;
  readonly office: OfficeOfEmployee;
}

/**
 * A read a route makes on every request, run in one statement with the session's own: one round
 * trip to PostgreSQL instead of two. Its rows carry the session's columns and the route's; the
 * route finds its row as request.sessionRow once the session checked out.
 */
export interface SessionRead {
  rowsAtOnce(db: Db, employeeId: number, now: Date): EmployeeWithOfficeRow[] | Promise<EmployeeWithOfficeRow[]>;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
    /** The session's row, with the columns of the route's SessionRead. */
    sessionRow: EmployeeWithOfficeRow | null;
  }
  interface FastifyContextConfig {
    /** Read with the session's row (see SessionRead). */
    sessionRead?: SessionRead;
    /** Reachable without a token: login, signup, getAppVersion. */
    isPublic?: boolean;
    /** Answers an inactive account too, so the app can learn that it is inactive. */
    allowInactive?: boolean;
  }
}

const BEARER = /^Bearer\s+(\S+)$/i;
const MAX_REMEMBERED_TOKENS = 50_000;

export default fp<{ tokenSecret: string; tokenTtlHours: number }>(
  async (app, settings) => {
    app.decorateRequest('caller', null);
    app.decorateRequest('sessionRow', null);

    // A token that checked out once is remembered until it expires: a look-up instead of its
    // signature and two JSON texts (about 10 µs). The employee is still read on every request.
    const verified = new Map<string, VerifiedSession>();
    const rememberedClaims = (token: string): SessionClaims | null => {
      const known = verified.get(token);
      if (known && known.expiresAtMs > Date.now()) return known;
      if (known) verified.delete(token);
      return null;
    };
    const remember = (token: string, session: VerifiedSession) => {
      if (verified.size >= MAX_REMEMBERED_TOKENS) verified.delete(verified.keys().next().value!);
      verified.set(token, session);
    };

    // The caller as the employee's row says now, or why the request is refused.
    const callerOf = (request: FastifyRequest, claims: SessionClaims, row: EmployeeWithOfficeRow | undefined): Error | null => {
      const config = request.routeOptions.config;
      if (!row || row.organisation_id !== claims.organisationId) return unauthorised();
      if (!row.is_active) {
        // Its sessions ended with the deactivation; the app may still learn that it is inactive.
        if (!config.allowInactive) return new AppError(403, 'inactive', 'This account is inactive. Please contact your manager.');
      } else {
        // A password change or a deactivation moved the epoch on: only the session kept by the change lives on.
        const isSessionLive =
          claims.sessionEpoch === row.session_epoch || (claims.sessionId !== '' && claims.sessionId === row.session_kept_id);
        if (!isSessionLive) return unauthorised();
      }
      request.caller = {
        id: row.id,
        organisationId: row.organisation_id,
        officeId: row.office_id,
        managerId: row.manager_id,
        userType: row.user_type,
        isActive: row.is_active === 1,
        sessionId: claims.sessionId,
        name: row.name,
        timeZone: row.time_zone,
        office: officeOf(row),
      };
      request.sessionRow = row;
      return null;
    };

    // Read on every request: a deactivated account or a changed role counts at once, not at expiry.
    // With the office in the same read: the attendance endpoints need it on every request.
    // On SQLite the read is answered at once, and the request goes on without waiting a turn.
    const admit = (request: FastifyRequest, claims: SessionClaims, done: (error?: Error) => void) => {
      let rows: EmployeeWithOfficeRow[] | Promise<EmployeeWithOfficeRow[]>;
      try {
        const read = request.routeOptions.config.sessionRead;
        rows = read
          ? read.rowsAtOnce(app.db, claims.employeeId, new Date())
          : employeeWithOfficeStatement.rowsAtOnce(app.db, { employeeId: claims.employeeId });
      } catch (error) {
        return done(error as Error);
      }
      if (Array.isArray(rows)) return done(callerOf(request, claims, rows[0]) ?? undefined);
      rows.then((found) => done(callerOf(request, claims, found[0]) ?? undefined), done);
    };

    // A callback hook (no promise): it runs on every request.
    app.addHook('onRequest', (request, _reply, done) => {
      // Unknown paths fall through to the 404 answer; static pictures live at unguessable names.
      if (request.routeOptions.config.isPublic || !request.routeOptions.url?.startsWith('/APIScripts/')) return done();
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? BEARER.exec(header) : null;
      if (!match) return done(unauthorised());
      const token = match[1];
      const known = rememberedClaims(token);
      if (known) return admit(request, known, done);
      const claims = verifySessionToken(settings, token);
      if (!claims) return done(unauthorised());
      remember(token, claims);
      admit(request, claims, done);
    });
  },
  { name: 'auth', dependencies: ['db', 'errors'] },
);
