import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const TOKEN_ISSUER = 'orba-hr';
const ALGORITHM = 'HS256';

export interface SessionClaims {
  readonly employeeId: number;
  readonly organisationId: number;
  readonly userType: number;
  /** One login: the id a password change keeps alive. */
  readonly sessionId: string;
  /** The account's session epoch at login; the session ends when the account's moves on. */
  readonly sessionEpoch: number;
}

export interface TokenSettings {
  readonly tokenSecret: string;
  readonly tokenTtlHours: number;
}

const keyOf = (settings: TokenSettings) => new TextEncoder().encode(settings.tokenSecret);

export const newSessionId = () => randomBytes(16).toString('base64url');

export type NewSession = Omit<SessionClaims, 'sessionId' | 'sessionEpoch'> & Partial<Pick<SessionClaims, 'sessionId' | 'sessionEpoch'>>;

/**
 * The claims the face server reads too: sub (employee id as text), org, role; jti (the session)
 * and sep (its epoch, 0 unless given) are the back end's. A session id is made when none is given.
 */
export async function signSessionToken(settings: TokenSettings, claims: NewSession): Promise<string> {
  return new SignJWT({ org: claims.organisationId, role: claims.userType, sep: claims.sessionEpoch ?? 0 })
    .setProtectedHeader({ alg: ALGORITHM })
    .setSubject(String(claims.employeeId))
    .setIssuer(TOKEN_ISSUER)
    .setJti(claims.sessionId ?? newSessionId())
    .setIssuedAt()
    .setExpirationTime(`${settings.tokenTtlHours}h`)
    .sign(keyOf(settings));
}

/** The claims of a valid token, or null for a missing, forged, expired, never expiring or malformed one. */
export async function verifySessionToken(settings: TokenSettings, token: string): Promise<SessionClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(settings), {
      issuer: TOKEN_ISSUER,
      algorithms: [ALGORITHM],
      requiredClaims: ['exp', 'sub'],
    });
    const employeeId = /^[1-9]\d{0,9}$/.test(payload.sub ?? '') ? Number(payload.sub) : NaN;
    const { org, role, sep, jti } = payload;
    if (!Number.isSafeInteger(employeeId) || typeof org !== 'number' || typeof role !== 'number') return null;
    // Tokens signed before sessions had ids began in epoch 0 and have no id to be kept by.
    if (sep !== undefined && !Number.isSafeInteger(sep)) return null;
    if (jti !== undefined && typeof jti !== 'string') return null;
    return { employeeId, organisationId: org, userType: role, sessionId: jti ?? '', sessionEpoch: (sep as number | undefined) ?? 0 };
  } catch {
    return null;
  }
}
