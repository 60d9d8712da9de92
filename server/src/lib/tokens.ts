/*
 * Signs and checks HS256 tokens that carry an account, a session and an expiry, and also supplies
 * random tokens and SHA-256 digests. Signing and checking share one fixed header and one HMAC
 * helper, so both sides work on the same bytes. A check goes from shape to signature to claims to
 * expiry, and a token that fails a step yields null.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Claims of an access token: the account, its session and the expiry (seconds since the epoch). */
export interface AccessClaims {
  sub: number;
  sid: string;
  iat: number;
  exp: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signAccessToken(secret: string, sub: number, sid: string, ttlSeconds: number, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const payload = base64url(JSON.stringify({ sub, sid, iat, exp: iat + ttlSeconds }));
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(secret, body).toString('base64url')}`;
}

/** The claims of a well-signed token, or null. Expiry is checked unless `allowExpired` is set. */
export function verifyAccessToken(
  secret: string,
  token: string,
  { allowExpired = false, now = Date.now() } = {},
): AccessClaims | null {
  const parts = token.split('.');
  // The header must equal the constant exactly, so the algorithm is not chosen by the token.
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const expected = sign(secret, `${header}.${payload}`);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!isClaims(claims)) return null;
  // exp is in seconds and now in milliseconds: with exp 1000 the token is refused from now =
  // 1000000 on.
  if (!allowExpired && claims.exp * 1000 <= now) return null;
  return claims;
}

function isClaims(value: unknown): value is AccessClaims {
  if (typeof value !== 'object' || value === null) return false;
  const claims = value as Record<string, unknown>;
  return (
    Number.isInteger(claims.sub) && typeof claims.sid === 'string' && Number.isInteger(claims.iat) && Number.isInteger(claims.exp)
  );
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}
