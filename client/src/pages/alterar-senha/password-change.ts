import { passwordProblem } from '@torva/common/passwords';

/**
 * What stops a password change before anyone is asked, the service's rule for new passwords
 * included (`login` is the signed-in account's); empty when the form may be sent.
 */
export function passwordChangeProblem(atual: string, nova: string, confirmacao: string, login: string): string {
  if (atual === '' || nova === '' || confirmacao === '') return 'Preencha todos os campos';
  if (nova !== confirmacao) return 'As senhas não conferem';
  return passwordProblem(nova, login);
}

/**
 * Where "Voltar" leads, from the address the screen was opened from (the history's previous entry):
 * none when the sign-in screen sent the user here to change a password that must change now; the
 * home screen when the screen was opened without a previous address (typed, or a new window).
 */
export function backTarget(previous: unknown): string | null {
  if (typeof previous !== 'string' || !previous.startsWith('/')) return '/';
  const path = previous.split(/[?#]/)[0]!;
  if (path === '/login') return null;
  return path === '/alterar-senha' ? '/' : previous;
}
