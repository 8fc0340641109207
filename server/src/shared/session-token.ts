import { SignJWT, jwtVerify } from 'jose';

export const TOKEN_ISSUER = 'orba-hr';
const ALGORITHM = 'HS256';

export interface SessionClaims {
  readonly employeeId: number;
  readonly organisationId: number;
  readonly userType: number;
}

export interface TokenSettings {
  readonly tokenSecret: string;
  readonly tokenTtlHours: number;
}

const keyOf = (settings: TokenSettings) => new TextEncoder().encode(settings.tokenSecret);

/** The claims the face server reads too: sub (employee id as text), org, role. */
export async function signSessionToken(settings: TokenSettings, claims: SessionClaims): Promise<string> {
  return new SignJWT({ org: claims.organisationId, role: claims.userType })
    .setProtectedHeader({ alg: ALGORITHM })
    .setSubject(String(claims.employeeId))
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt()
    .setExpirationTime(`${settings.tokenTtlHours}h`)
    .sign(keyOf(settings));
}

/** The claims of a valid token, or null for a missing, forged, expired or malformed one. */
export async function verifySessionToken(settings: TokenSettings, token: string): Promise<SessionClaims | null> {
  try {
    const { payload } = await jwtVerify(token, keyOf(settings), { issuer: TOKEN_ISSUER, algorithms: [ALGORITHM] });
    const employeeId = /^[1-9]\d{0,9}$/.test(payload.sub ?? '') ? Number(payload.sub) : NaN;
    const { org, role } = payload;
    if (!Number.isSafeInteger(employeeId) || typeof org !== 'number' || typeof role !== 'number') return null;
    return { employeeId, organisationId: org, userType: role };
  } catch {
    return null;
  }
}
