import { jwtVerify } from 'jose';
import type { Config } from '../config.js';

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
    if (typeof payload.sub !== 'string' || !/^\d+$/.test(payload.sub)) return undefined;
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

/**
 * Whether the caller may enrol or read the pictures of uniqueId: always for themselves; for anyone else
 * only when the back end, which knows the reporting lines, says so.
 */
export async function canActFor(caller: Caller, uniqueId: string, config: Config): Promise<boolean> {
  if (caller.employeeId === uniqueId) return true;
  let response: Response;
  try {
    response = await fetch(new URL('canActFor', config.backendApiUrl), {
      method: 'POST',
      headers: { authorization: caller.authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ employeeId: uniqueId }),
      signal: AbortSignal.timeout(config.backendTimeoutMs),
    });
  } catch {
    throw new AccessCheckUnavailable('the back end did not answer the access check');
  }
  if (response.status === 401 || response.status === 403) return false;
  if (!response.ok) throw new AccessCheckUnavailable(`the back end answered the access check with ${response.status}`);
  const answer = (await response.json().catch(() => undefined)) as { allowed?: unknown } | undefined;
  return answer?.allowed === true;
}
