import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';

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

/** A checked token's claims and the moment it expires. */
export interface VerifiedSession extends SessionClaims {
  readonly expiresAtMs: number;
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

const SEGMENT = /^[A-Za-z0-9_-]+$/;

/** A segment's JSON object, or null when it is not one. */
function objectOf(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the token's signature is this secret's HS256 signature of its first two segments,
 * compared in constant time as base64url text: one encoding only, as signSessionToken writes it.
 */
function isSignedWith(secret: string, signed: string, signature: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(signed).digest('base64url'));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * The claims of a valid token, or null for a missing, forged, expired, never expiring or malformed one.
 * Checked here synchronously (HMAC is cheap; WebCrypto's asynchronous verification cost a promise
 * round per request): the header must name HS256 and nothing it would have to understand
 * (`crit`), the signature must be ours, `iss` ours, `exp` a number still ahead, `nbf` (if any)
 * passed, and `iat` (if any) a number.
 */
export function verifySessionToken(settings: TokenSettings, token: string, nowMs = Date.now()): VerifiedSession | null {
  const segments = token.split('.');
  if (segments.length !== 3 || !segments.every((segment) => SEGMENT.test(segment))) return null;
  const [headerSegment, payloadSegment, signature] = segments;
  const header = objectOf(headerSegment);
  if (!header || header.alg !== ALGORITHM || 'crit' in header) return null;
  if (!isSignedWith(settings.tokenSecret, `${headerSegment}.${payloadSegment}`, signature)) return null;
  const payload = objectOf(payloadSegment);
  if (!payload || payload.iss !== TOKEN_ISSUER) return null;
  const now = Math.floor(nowMs / 1000);
  const { exp, nbf, iat, sub, org, role, sep, jti } = payload;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp <= now) return null;
  if (nbf !== undefined && (typeof nbf !== 'number' || nbf > now)) return null;
  if (iat !== undefined && typeof iat !== 'number') return null;
  const employeeId = typeof sub === 'string' && /^[1-9]\d{0,9}$/.test(sub) ? Number(sub) : NaN;
  if (!Number.isSafeInteger(employeeId) || typeof org !== 'number' || typeof role !== 'number') return null;
  // Tokens signed before sessions had ids began in epoch 0 and have no id to be kept by.
  if (sep !== undefined && !Number.isSafeInteger(sep)) return null;
  if (jti !== undefined && typeof jti !== 'string') return null;
  return {
    employeeId,
    organisationId: org,
    userType: role,
    sessionId: jti ?? '',
    sessionEpoch: (sep as number | undefined) ?? 0,
    expiresAtMs: exp * 1000,
  };
}
