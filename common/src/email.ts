/** A well-formed e-mail address: something, "@", something, ".", something, without blanks. */
export const EMAIL_PATTERN = '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$';

const EMAIL = new RegExp(EMAIL_PATTERN);

export function isEmail(value: string): boolean {
  return EMAIL.test(value);
}
