import { jwtVerify } from 'jose';
import type { Config } from '../config.js';
import { MAX_UNIQUE_ID } from './form.js';

export interface Caller {
  employeeId: string;
  orgId: number;
  role: number;
  authorization: string;
}

export class AccessCheckUnavailable extends Error {}

/** The caller named by a valid bearer token, or undefined. */
export async function verifyCaller(authorization: string | undefined, config: Config): Promise<Caller | undefined> {
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(authorization ?? '');
  if (!match) return undefined;
  try {
    const { payload } = await jwtVerify(match[1], new TextEncoder().encode(config.tokenSecret), {
      algorithms: ['HS256'],
      issuer: config.tokenIssuer,
      requiredClaims: ['sub', 'org', 'exp'],
    });
    const orgId = payload.org;
    // The back end's employee ids: 1 to 2147483647, written without leading zeros.
    if (typeof payload.sub !== 'string' || !/^[1-9]\d{0,9}$/.test(payload.sub) || Number(payload.sub) > MAX_UNIQUE_ID) return undefined;
    if (typeof orgId !== 'number' || !Number.isSafeInteger(orgId)) return undefined;
    return {
      employeeId: payload.sub,
      orgId,
      role: typeof payload.role === 'number' ? payload.role : 0,
      authorization: authorization!,
    };
  } catch {
    return undefined;
  }
}

/** Asks the back end whether the caller may act for employeeId; a refused or ended session is a no. */
async function askCanActFor(caller: Caller, employeeId: string, config: Config): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(new URL('canActFor', config.backendApiUrl), {
      method: 'POST',
      headers: { authorization: caller.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ employeeId }),
      signal: AbortSignal.timeout(config.backendTimeoutMs),
    });
  } catch {
    throw new AccessCheckUnavailable('the back end did not answer the access check');
  }
  // 401: the token no longer stands (unknown employee, session ended); 403: the account is inactive.
  if (response.status === 401 || response.status === 403) return false;
  if (!response.ok) throw new AccessCheckUnavailable(`the back end answered the access check with ${response.status}`);
  const answer = (await response.json().catch(() => undefined)) as { allowed?: unknown } | undefined;
  return answer?.allowed === true;
}

/**
 * Whether the caller may enrol or read the pictures of uniqueId: always for themselves (their session
 * has been checked already); for anyone else only when the back end, which knows the reporting lines, says so.
 */
export async function canActFor(caller: Caller, uniqueId: string, config: Config): Promise<boolean> {
  return caller.employeeId === uniqueId || askCanActFor(caller, uniqueId, config);
}

// Far more callers than an organisation has in a few seconds; bounds the memory a flood of tokens takes.
const MAX_REMEMBERED_SESSIONS = 20_000;

/**
 * Whether a caller's session still stands: a signature proves who signed in, not that the account is
 * still active or the session not ended since. The back end, which decides both, answers for the caller
 * themselves; its answer is kept for callerCacheMs, and one question is asked per token at a time.
 */
export class SessionCheck {
  private readonly answers = new Map<string, { until: number; isActive: Promise<boolean> }>();

  constructor(private readonly config: Config) {}

  isActive(caller: Caller): Promise<boolean> {
    const key = caller.authorization;
    const now = Date.now();
    const known = this.answers.get(key);
    if (known && known.until > now) return known.isActive;
    const isActive = askCanActFor(caller, caller.employeeId, this.config);
    if (this.config.callerCacheMs > 0) {
      this.forgetExpired(now);
      const entry = { until: now + this.config.callerCacheMs, isActive };
      this.answers.delete(key);
      this.answers.set(key, entry);
      // An unavailable back end is asked again by the next request.
      isActive.catch(() => this.answers.get(key) === entry && this.answers.delete(key));
    }
    return isActive;
  }

  private forgetExpired(now: number): void {
    if (this.answers.size < MAX_REMEMBERED_SESSIONS) return;
    for (const [key, entry] of this.answers) if (entry.until <= now) this.answers.delete(key);
    // Entries are in the order they were asked: the oldest go first.
    for (const key of this.answers.keys()) {
      if (this.answers.size < MAX_REMEMBERED_SESSIONS) break;
      this.answers.delete(key);
    }
  }
}
