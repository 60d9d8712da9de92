import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a file address works (at least; expiries are rounded up to the hour). */
export const FILE_URL_LIFETIME_SECONDS = 12 * 3600;
// Rounding keeps the address of a file the same for an hour, so browsers can cache pictures.
const EXPIRY_STEP_SECONDS = 3600;

const signingKeys = new Map<string, Buffer>();

/**
 * A key of its own, so that a file signature can never pass for an access token and the reverse.
 * Worked out once per secret: a list of pictures signs thousands of addresses.
 */
function signingKey(tokenSecret: string): Buffer {
  let key = signingKeys.get(tokenSecret);
  if (!key) {
    key = createHmac('sha256', tokenSecret).update('torva:uploads').digest();
    signingKeys.set(tokenSecret, key);
  }
  return key;
}

function signature(tokenSecret: string, id: number, exp: number): Buffer {
  return createHmac('sha256', signingKey(tokenSecret)).update(`${id}.${exp}`).digest();
}

/** The address of a stored file that an image element can load without the bearer token. */
/** The expiry (Unix seconds) of the addresses signed at `now`: it moves once an hour. */
export function signedUrlExpiry(now: number): number {
  return Math.ceil((now / 1000 + FILE_URL_LIFETIME_SECONDS) / EXPIRY_STEP_SECONDS) * EXPIRY_STEP_SECONDS;
}

export function signedFileUrl(tokenSecret: string, id: number, now: number): string {
  const exp = signedUrlExpiry(now);
  return `/uploads/${id}?exp=${exp}&sig=${signature(tokenSecret, id, exp).toString('base64url')}`;
}

/** Whether `exp` and `sig` are a valid, unexpired signature of file `id`. */
export function verifyFileUrl(
  tokenSecret: string,
  id: number,
  exp: string | undefined,
  sig: string | undefined,
  now: number,
): boolean {
  if (!exp || !sig || !/^\d{1,12}$/.test(exp)) return false;
  const expiry = Number(exp);
  if (expiry * 1000 <= now) return false;
  // Compared as text: base64url decoding would ignore stray characters.
  const expected = Buffer.from(signature(tokenSecret, id, expiry).toString('base64url'));
  const given = Buffer.from(sig);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A file address kept in a record (a product's picture) signed anew, since a signed address expires.
 * Other addresses come back unchanged.
 */
export function refreshFileUrl(tokenSecret: string, url: string | null, now: number): string | null {
  const match = url === null ? null : /^\/uploads\/(\d{1,10})(?:\?.*)?$/.exec(url);
  return match ? signedFileUrl(tokenSecret, Number(match[1]), now) : url;
}
