import COMMON_PASSWORDS from './common-passwords.json' with { type: 'json' };

/** Fewest characters of a new password. */
export const MIN_PASSWORD_LENGTH = 8;

// The passwords leaked lists show most often (with the Portuguese ones people here pick): the first
// an intruder tries. Compared in lower case, so "Password" counts too.
const COMMON = new Set(COMMON_PASSWORDS.map((password) => password.toLowerCase()));

/**
 * Why a new password is refused, or '' when it may be set: at least `MIN_PASSWORD_LENGTH`
 * characters, not the account's login (in any case) and not a common password. Only new passwords
 * are checked: passwords set before keep signing in.
 */
export function passwordProblem(password: string, login: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `A senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`;
  const lower = password.trim().toLowerCase();
  if (login.trim() !== '' && lower === login.trim().toLowerCase()) return 'A senha não pode ser igual ao usuário.';
  if (COMMON.has(lower)) return 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.';
  return '';
}
