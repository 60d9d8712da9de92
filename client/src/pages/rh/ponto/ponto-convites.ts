import { formatDateTime } from '@torva/common/dates';
import { listOf } from '@/core/normalize.ts';
import { settings } from '@/core/settings.ts';

/** An employee as the list answers it; invitations read the id and the name. */
export interface FuncionarioConvite {
  id: number;
  nome?: string | null;
}

/** The generation's answer as the screen keeps it: the code found and the link built from it. */
export interface Convite {
  code: string;
  url: string;
  expira_em?: string;
}

/** The employees of the list's answer: its `data` when present, else the body itself. */
export function funcionariosDe(body: unknown): FuncionarioConvite[] {
  const data = body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body;
  return listOf<FuncionarioConvite>(data);
}

/** "{NOME} #{id}", in the order received: only the name and the id are searchable. */
export function opcoesDe(funcionarios: readonly FuncionarioConvite[]) {
  return funcionarios.map((each) => ({ value: each.id, label: `${String(each.nome ?? '').toUpperCase()} #${each.id}` }));
}

/** The activation code of an answer: `code`, else `codigo`, else `token`, else `convite` (the first not empty). */
export function codigoDe(answer: unknown): string {
  if (!answer || typeof answer !== 'object') return '';
  const fields = answer as Record<string, unknown>;
  for (const key of ['code', 'codigo', 'token', 'convite']) {
    const value = fields[key];
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return '';
}

/** The address of the time-clock application: the setting, or this service's own "/ponto" when it is empty. */
export function baseDoPonto(configured = settings().timeClockBaseUrl, origin = window.location.origin): string {
  return configured.replace(/\/+$/, '') || `${origin}/ponto`;
}

export function linkDeAtivacao(code: string, base = baseDoPonto()): string {
  return `${base}/ativar?code=${encodeURIComponent(code)}`;
}

/** The kept result of a generation, or null when the answer holds no code. */
export function conviteDe(answer: unknown, base = baseDoPonto()): Convite | null {
  const code = codigoDe(answer);
  if (!code) return null;
  const expira = (answer as Record<string, unknown>).expira_em;
  return {
    ...(answer as Record<string, unknown>),
    code,
    url: linkDeAtivacao(code, base),
    expira_em: typeof expira === 'string' ? expira : undefined,
  };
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
