/*
 * Checks that `verifySessionToken` accepts the tokens `signSessionToken` makes and answers null
 * for altered, malformed or expired ones. Tokens come either from the real signer or from
 * `forged`, which signs any header and payload by hand. The refusal table is built from one valid
 * token and one set of valid claims, varied row by row.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signSessionToken, TOKEN_ISSUER, verifySessionToken } from './session-token.ts';

/**
 * The one-hour lifetime is what the expiry bounds below rest on: 3600 seconds, or 3,600,000 ms.
 */
const settings = { tokenSecret: 'a-secret-for-these-tests', tokenTtlHours: 1 };
const NOW_S = Math.floor(Date.now() / 1000);

/**
 * A string is encoded as it stands, so broken JSON can reach the parser. Other values go through
 * `JSON.stringify`, which drops undefined keys: `exp: undefined` yields a payload with no `exp` at
 * all.
 */
const segment = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const hs256 = (signed: string, secret = settings.tokenSecret) => createHmac('sha256', secret).update(signed).digest('base64url');

/** A token with this header and payload, signed with the secret as HS256 whatever its header says. */
function forged(header: unknown, payload: unknown, secret = settings.tokenSecret): string {
  // The HMAC covers the encoded segments and the dot between them, just as the verifier recomputes
  // it. With the right secret the signature holds, so a refusal has to come from the header or
  // claim checks.
  const signed = `${segment(header)}.${segment(payload)}`;
  return `${signed}.${hs256(signed, secret)}`;
}

/**
 * `sub` is text while `org`, `role` and `sep` are numbers; the verifier insists on these types,
 * and rows below swap them one at a time.
 */
const claims = { sub: '7', org: 3, role: 2, sep: 4, jti: 'session-1', iss: TOKEN_ISSUER, iat: NOW_S, exp: NOW_S + 3600 };
const header = { alg: 'HS256' };

describe('verifySessionToken', () => {
  it('reads the claims of a token signSessionToken made, with its expiry', async () => {
    const token = await signSessionToken(settings, { employeeId: 7, organisationId: 3, userType: 2, sessionId: 's-1', sessionEpoch: 4 });
    const session = verifySessionToken(settings, token);
    expect(session).toMatchObject({ employeeId: 7, organisationId: 3, userType: 2, sessionId: 's-1', sessionEpoch: 4 });
    // Token times are whole seconds, so up to a second is lost to rounding down; the lower bound
    // leaves 100 seconds of slack, and the upper one is the full hour.
    expect(session!.expiresAtMs).toBeGreaterThan(Date.now() + 3_500_000);
    expect(session!.expiresAtMs).toBeLessThanOrEqual(Date.now() + 3_600_000);
  });

  it('reads a token signed the same way by hand, and one from before sessions had ids', () => {
    expect(verifySessionToken(settings, forged(header, claims))).toMatchObject({ employeeId: 7, sessionEpoch: 4, sessionId: 'session-1' });
    // Without `sep` and `jti` the verifier falls back to epoch 0 and an empty session id instead
    // of refusing.
    const { sep: _sep, jti: _jti, ...older } = claims;
    expect(verifySessionToken(settings, forged({ alg: 'HS256', typ: 'JWT' }, older))).toMatchObject({ sessionEpoch: 0, sessionId: '' });
  });

  // Made while the describe body runs, because the `it.each` table needs these pieces before the
  // first test starts.
  const valid = forged(header, claims);
  const [validHeader, validPayload, validSignature] = valid.split('.');
  // Changes the last character but one. A 32-byte HMAC takes 43 base64url characters, and the last
  // carries only 4 bits of it, so a change there might decode to the same bytes.
  const flipped = (text: string) => text.slice(0, -2) + (text.at(-2) === 'A' ? 'B' : 'A') + text.at(-1);

  it.each([
    ['an empty token', ''],
    ['two segments', `${validHeader}.${validPayload}`],
    ['four segments', `${valid}.${validSignature}`],
    ['an empty signature', `${validHeader}.${validPayload}.`],
    ['characters outside base64url', `${validHeader}.${validPayload}+.${validSignature}`],
    ['padding', `${validHeader}.${validPayload}.${validSignature}=`],
    ['a header that is not JSON', forged('not json', claims)],
    ['a payload that is not JSON', forged(header, '{"sub":')],
    ['a payload that is a list', forged(header, [claims])],
    ['a payload that is a number', forged(header, 7)],
    ['alg none without a signature', `${segment({ alg: 'none' })}.${validPayload}.`],
    ['alg none with our signature', forged({ alg: 'none' }, claims)],
    ['an RS256 header', forged({ alg: 'RS256' }, claims)],
    ['an HS512 header', forged({ alg: 'HS512' }, claims)],
    ['a header without alg', forged({ typ: 'JWT' }, claims)],
    ['a header with crit', forged({ alg: 'HS256', crit: ['b64'], b64: false }, claims)],
    ['another secret', forged(header, claims, 'another-secret')],
    ['a changed signature', `${validHeader}.${validPayload}.${flipped(validSignature)}`],
    ['a signature cut short', `${validHeader}.${validPayload}.${validSignature.slice(0, -1)}`],
    ['a changed payload under the old signature', `${validHeader}.${segment({ ...claims, sub: '8' })}.${validSignature}`],
    ['no exp', forged(header, { ...claims, exp: undefined })],
    ['an exp that has passed', forged(header, { ...claims, exp: NOW_S - 1 })],
    ['an exp a moment ago', forged(header, { ...claims, exp: NOW_S - 0.001 })],
    ['an exp as text', forged(header, { ...claims, exp: String(NOW_S + 3600) })],
    ['an nbf ahead', forged(header, { ...claims, nbf: NOW_S + 60 })],
    ['an iat as text', forged(header, { ...claims, iat: 'yesterday' })],
    ['another issuer', forged(header, { ...claims, iss: 'someone-else' })],
    ['no issuer', forged(header, { ...claims, iss: undefined })],
    ['no sub', forged(header, { ...claims, sub: undefined })],
    ['a sub that is not an id', forged(header, { ...claims, sub: '07' })],
    ['a sub as a number', forged(header, { ...claims, sub: 7 })],
    ['an org as text', forged(header, { ...claims, org: '3' })],
    ['no role', forged(header, { ...claims, role: undefined })],
    ['an epoch that is not an integer', forged(header, { ...claims, sep: 1.5 })],
    ['a session id that is not text', forged(header, { ...claims, jti: 12 })],
  ])('refuses %s', (_case, token) => {
    expect(verifySessionToken(settings, token)).toBeNull();
  });

  it('refuses a token once it expired, and not before', async () => {
    const token = await signSessionToken(settings, { employeeId: 7, organisationId: 3, userType: 2 });
    const { expiresAtMs } = verifySessionToken(settings, token)!;
    // The verifier refuses when `exp <= now` in whole seconds: one second early `now` is `exp - 1`
    // and passes, at `expiresAtMs` it equals `exp` and fails.
    expect(verifySessionToken(settings, token, expiresAtMs - 1000)).not.toBeNull();
    expect(verifySessionToken(settings, token, expiresAtMs)).toBeNull();
  });
});
