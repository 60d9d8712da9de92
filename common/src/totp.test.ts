/*
 * Checks the one-time codes against the published RFC values, then the tolerance for clock drift,
 * the base32 form of the secret and the address for the app. The published codes pin down `hotp`
 * and `totp`, so the drift test can use `hotp` to make its own codes.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode, hotp, matchingStep, otpauthUri, totp, totpStep } from './totp.ts';

// The shared secret of the RFC test vectors: the ASCII text "12345678901234567890".
const RFC_KEY = new TextEncoder().encode('12345678901234567890');

describe('authenticator codes', () => {
  // These vectors have 8 digits, hence the explicit 8. Second 59 is step 1, and its code ends in
  // 287082, the 6-digit value of counter 1 in the next table.
  it.each<[number, string]>([
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ])('gives the published RFC 6238 SHA-1 code at %i s', async (seconds, code) => {
    expect(await totp(RFC_KEY, seconds * 1000, 8)).toBe(code);
  });

  it.each<[number, string]>([
    [0, '755224'],
    [1, '287082'],
    [9, '520489'],
  ])('gives the published RFC 4226 HOTP value at counter %i', async (counter, code) => {
    expect(await hotp(RFC_KEY, counter)).toBe(code);
  });

  it('accepts a code one step either side and nothing further or malformed', async () => {
    // This moment lies 20 seconds into step 56,666,666, so the result does not hang on a step
    // boundary.
    const at = 1_700_000_000_000;
    const step = totpStep(at);
    for (const offset of [-1, 0, 1])
      expect(await matchingStep(RFC_KEY, await hotp(RFC_KEY, step + offset), at)).toBe(step + offset);
    for (const offset of [-2, 2]) expect(await matchingStep(RFC_KEY, await hotp(RFC_KEY, step + offset), at)).toBeNull();
    // Each of these fails the six-digit pattern, so null comes back before any code is worked out.
    for (const typed of ['', '12345', '1234567', '12345a', ' 123456']) expect(await matchingStep(RFC_KEY, typed, at)).toBeNull();
  });

  it('writes and reads base32 as the apps do, and names the secret in the address', () => {
    expect(base32Encode(RFC_KEY)).toBe('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    expect(base32Decode('gezd gnbv-gy3tqojq GEZDGNBVGY3TQOJQ')).toEqual(RFC_KEY);
    // The digit 1 is not in the base32 alphabet, so the whole text is refused rather than the
    // character skipped.
    expect(base32Decode('GEZ1')).toBeNull();
    const uri = new URL(otpauthUri('TORVA ERP', 'ana', 'ABC'));
    expect(uri.protocol).toBe('otpauth:');
    expect(uri.searchParams.get('secret')).toBe('ABC');
    expect(uri.searchParams.get('issuer')).toBe('TORVA ERP');
    expect(uri.searchParams.get('period')).toBe('30');
  });
});
