/** The second step of the signed-in account, as the service tells it. */
export interface SecondStepStatus {
  ativo: boolean;
  obrigatorio: boolean;
  codigos_restantes: number;
}

/** A new secret for the authenticator app: its QR code and the same secret as text. */
export interface Enrolment {
  segredo: string;
  uri: string;
  qr_code: string;
}

export const NO_STATUS: SecondStepStatus = { ativo: false, obrigatorio: false, codigos_restantes: 0 };

/** The secret in groups of four, as it is typed into an app by hand. */
export function groupedSecret(secret: string): string {
  return secret.replace(/(.{4})(?=.)/g, '$1 ');
}

/** A code of the app is six digits; blanks typed between them are dropped. */
export function appCode(typed: string): string {
  return typed.replace(/\s/g, '');
}

export function isAppCode(typed: string): boolean {
  return /^\d{6}$/.test(appCode(typed));
}

/** The text file of the recovery codes, one a line, with what they are for. */
export function recoveryCodesFile(login: string, codes: readonly string[]): string {
  return [
    `TORVA ERP · códigos de recuperação de ${login}`,
    'Cada código serve uma única vez, no lugar do código do aplicativo.',
    '',
    ...codes,
    '',
  ].join('\n');
}

/** What the second-step card says of the account. */
export function secondStepSummary(status: SecondStepStatus): string {
  if (!status.ativo) {
    return status.obrigatorio
      ? 'Sua conta exige a verificação em duas etapas. Ative-a para continuar usando o sistema.'
      : 'Desativada. Ative para pedir, além da senha, um código do aplicativo autenticador do seu celular.';
  }
  const left =
    status.codigos_restantes === 1
      ? '1 código de recuperação restante'
      : `${status.codigos_restantes} códigos de recuperação restantes`;
  return `Ativada: cada entrada pede o código do aplicativo autenticador. ${left}.`;
}

/** One sign-in attempt of the account, as the service records it. */
export interface SignInRecord {
  em: string;
  sucesso: boolean;
  segundo_fator: boolean;
  motivo: string | null;
  endereco: string | null;
  dispositivo: string;
}

const REFUSALS: Record<string, string> = {
  senha: 'Recusada: senha incorreta',
  codigo: 'Recusada: código incorreto',
  desafio: 'Recusada: código fora do prazo',
};

/** What happened at a sign-in attempt, in words. */
export function signInOutcome(record: SignInRecord): string {
  if (record.sucesso) return record.segundo_fator ? 'Entrada com verificação em duas etapas' : 'Entrada';
  return REFUSALS[record.motivo ?? ''] ?? 'Recusada';
}
