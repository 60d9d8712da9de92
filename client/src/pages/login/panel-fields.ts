// The same e-mail and new-password rules as the service.
import { isEmail } from '@torva/common/email';
import { passwordProblem } from '@torva/common/passwords';

export interface PanelField {
  name: string;
  value: string;
  email?: boolean;
  /** A new password, for the account of this login. */
  passwordOf?: string;
}

/**
 * What is wrong with each field of a panel (required, e-mails well formed, new passwords by the
 * password rule); empty when all is well. Logins and passwords are taken as typed, so only a field
 * with nothing in it counts as empty.
 */
export function fieldProblems(fields: readonly PanelField[]): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const field of fields) {
    if (field.value === '') problems[field.name] = 'Campo obrigatório';
    else if (field.email && !isEmail(field.value)) problems[field.name] = 'E-mail inválido';
    else if (field.passwordOf !== undefined && passwordProblem(field.value, field.passwordOf)) {
      problems[field.name] = passwordProblem(field.value, field.passwordOf);
    }
  }
  return problems;
}
