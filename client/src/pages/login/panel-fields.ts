// The same e-mail rule as the service.
import { isEmail } from '@torva/common/email';

export interface PanelField {
  name: string;
  value: string;
  email?: boolean;
}

/**
 * What is wrong with each field of a panel (required, and e-mails well formed); empty when all is well.
 * Logins and passwords are taken as typed, so only a field with nothing in it counts as empty.
 */
export function fieldProblems(fields: readonly PanelField[]): Record<string, string> {
  const problems: Record<string, string> = {};
  for (const field of fields) {
    if (field.value === '') problems[field.name] = 'Campo obrigatório';
    else if (field.email && !isEmail(field.value)) problems[field.name] = 'E-mail inválido';
  }
  return problems;
}
