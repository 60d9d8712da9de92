import type { Funcionario } from '@torva/common/contract/funcionarios';
import type { Convite as ConviteAnswer } from '@torva/common/contract/ponto';
import { formatDateTime } from '@torva/common/dates';
import { settings } from '@/core/settings.ts';

/** An employee as the list answers it; invitations read the id and the name. */
export type FuncionarioConvite = Pick<Funcionario, 'id' | 'nome'>;

/** The generation's answer as the screen keeps it: the code found and the link built from it. */
export interface Convite {
  code: string;
  url: string;
  expira_em?: string;
}

/** "{NOME} #{id}", in the order received: only the name and the id are searchable. */
export function opcoesDe(funcionarios: readonly FuncionarioConvite[]) {
  return funcionarios.map((each) => ({ value: each.id, label: `${String(each.nome).toUpperCase()} #${each.id}` }));
}

/** The address of the time-clock application: the setting, or this service's own "/ponto" when it is empty. */
export function baseDoPonto(configured = settings().timeClockBaseUrl, origin = window.location.origin): string {
  return configured.replace(/\/+$/, '') || `${origin}/ponto`;
}

export function linkDeAtivacao(code: string, base = baseDoPonto()): string {
  return `${base}/ativar?code=${encodeURIComponent(code)}`;
}

/** The kept result of a generation, or null when the answer holds no code. */
export function conviteDe(answer: Pick<ConviteAnswer, 'code' | 'expira_em'>, base = baseDoPonto()): Convite | null {
  if (!answer.code) return null;
  return { code: answer.code, url: linkDeAtivacao(answer.code, base), expira_em: answer.expira_em };
}

/** The expiry as "dd/mm/aaaa hh:mm:ss" on the workshop's clock, never the browser's. */
export function validade(expiraEm: string | undefined | null): string {
  return formatDateTime(expiraEm, { seconds: true });
}

/** The WhatsApp message greeting the employee chosen now, with the link generated. */
export function mensagemDoConvite(nome: string | null | undefined, url: string): string {
  const saudacao = String(nome ?? '').trim() || 'tudo bem';
  return [
    `Olá ${saudacao}!`,
    'Segue seu link privado para ativar o APP do Ponto:',
    url,
    '',
    'Se expirar, me avise que eu gero outro.',
  ].join('\n');
}

export function linkDoWhatsApp(mensagem: string): string {
  return `https://wa.me/?text=${encodeURIComponent(mensagem)}`;
}
