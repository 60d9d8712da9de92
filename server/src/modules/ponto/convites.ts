import { addDays, workshopDate, workshopIso } from '@torva/common/dates';
import { funcionarioStatus } from '@torva/common/funcionarios';
import type { Kysely } from 'kysely';
import { engineOf } from '../../db/database.ts';
import type { Db } from '../../db/schema.ts';
import { addSeconds } from '../../lib/time.ts';
import { randomToken, sha256 } from '../../lib/tokens.ts';
import { badRequest, conflict, HttpError } from '../../plugins/errors.ts';
import type { FuncionarioRow } from '../funcionarios/index.ts';
import * as repo from './repository.ts';
import { funcionarioOf } from './rules.ts';

export const DEMITIDO = 'Este funcionário está desligado e não pode usar o ponto.';
export const CONVITE_INVALIDO = 'Este link de ativação não é válido ou já foi usado. Peça um novo convite ao escritório.';
export const CONVITE_EXPIRADO = 'Este link de ativação expirou. Peça um novo convite ao escritório.';
export const SEM_DISPOSITIVO = 'Este celular não está ativado. Abra o link de convite enviado pelo escritório.';

function refuseDismissed(funcionario: FuncionarioRow, agora: string): void {
  if (funcionarioStatus(funcionario.demissao, workshopDate(new Date(agora))) === 'INATIVO') throw conflict(DEMITIDO);
}

/**
 * A new activation code for an employee (192 random bits; only its hash is kept), replacing the
 * one the employee had. Answers the code and its expiry with the workshop's offset.
 */
export async function gerarConvite(
  db: Db,
  funcionarioId: number,
  { conta, agora, horas }: { conta: number | null; agora: string; horas: number },
): Promise<{ code: string; expira_em: string }> {
  refuseDismissed(await funcionarioOf(db, funcionarioId), agora);
  const code = randomToken(24);
  const expiraEm = addSeconds(agora, horas * 3600);
  await repo.replaceConvite(db, {
    funcionario_id: funcionarioId,
    codigo_hash: sha256(code),
    expira_em: expiraEm,
    criado_por: conta,
    criado_em: agora,
  });
  return { code, expira_em: workshopIso(expiraEm) };
}

/**
 * Activates a phone with a code (run in a transaction): the code is taken out first, so two phones
 * racing with one code never both win; the employee must still be employed, and the phone
 * activated before is revoked. Answers the employee and the new device credential (only its hash
 * is kept).
 */
export async function ativar(
  db: Db,
  code: string,
  agora: string,
  credencialAtual?: string,
): Promise<{ funcionario: FuncionarioRow; credencial: string | null }> {
  const conviteHash = sha256(code);
  const convite = await repo.takeConvite(db, conviteHash);
  if (!convite) {
    // The link opened again on the phone it activated: that phone simply punches.
    const dispositivo = credencialAtual ? await repo.findDispositivo(db, sha256(credencialAtual)) : undefined;
    if (!dispositivo || dispositivo.convite_hash !== conviteHash) throw badRequest(CONVITE_INVALIDO);
    const funcionario = await funcionarioOf(db, dispositivo.funcionario_id);
    refuseDismissed(funcionario, agora);
    return { funcionario, credencial: null };
  }
  if (convite.expira_em <= agora) throw badRequest(CONVITE_EXPIRADO);
  const funcionario = await funcionarioOf(db, convite.funcionario_id);
  refuseDismissed(funcionario, agora);
  const credencial = randomToken(32);
  await repo.replaceDispositivo(db, {
    funcionario_id: funcionario.id,
    credencial_hash: sha256(credencial),
    ativado_em: agora,
    convite_hash: conviteHash,
  });
  return { funcionario, credencial };
}

/** The employee of an activated phone, or the 401 (unknown or revoked) or 409 (dismissed). */
export async function funcionarioDoDispositivo(db: Db, credencial: string | undefined, agora: string): Promise<FuncionarioRow> {
  const dispositivo = credencial ? await repo.findDispositivo(db, sha256(credencial)) : undefined;
  if (!dispositivo) throw new HttpError(401, SEM_DISPOSITIVO);
  const funcionario = await funcionarioOf(db, dispositivo.funcionario_id);
  refuseDismissed(funcionario, agora);
  return funcionario;
}

/** The workshop's wall-clock time of a moment, as punches store it. */
export function dataHoraLocal(agora: string): string {
  return workshopIso(agora).slice(0, 19);
}

/**
 * An employee's punches of the workshop's day, as the phone shows them (voided ones left out), and
 * the punch expected next: an exit after an entry, else an entry.
 */
export async function registrosDoDia(db: Db, funcionarioId: number, agora: string) {
  const hoje = workshopDate(new Date(agora));
  const rows = await repo.listRegistros(db, { funcionario_id: funcionarioId, desde: hoje, ate: addDays(hoje, 1) });
  const registros = rows
    .filter((row) => row.status !== 'INVALIDADO')
    .map((row) => ({ id: row.id, data_hora: row.data_hora, tipo: row.tipo }));
  return { data: hoje, registros, proximo: registros.at(-1)?.tipo === 'ENTRADA' ? 'SAIDA' : 'ENTRADA' };
}

/** Two taps of the same button within this time are one punch. */
export const INTERVALO_REPETIDO_MS = 2 * 60 * 1000;
const NOMES: Record<string, string> = { ENTRADA: 'Entrada', SAIDA: 'Saída' };

const instante = (dataHora: string) => Date.parse(`${dataHora}Z`);

/**
 * A punch from the phone: the service's clock, origin "APP" (run in a transaction). The same type
 * again within two minutes of the last punch is refused, so a double tap records one punch.
 */
export async function registrar(db: Db, funcionarioId: number, tipo: string, agora: string): Promise<number> {
  // Two taps arrive as two requests at once: the second waits here for the first to commit.
  if (engineOf(db as unknown as Kysely<unknown>) === 'postgres') {
    await db.selectFrom('ponto_dispositivos').select('id').where('funcionario_id', '=', funcionarioId).forUpdate().execute();
  }
  const dataHora = dataHoraLocal(agora);
  const ultimo = await repo.ultimoRegistroValido(db, funcionarioId);
  const desde = ultimo ? instante(dataHora) - instante(ultimo.data_hora) : Number.POSITIVE_INFINITY;
  if (ultimo?.tipo === tipo && desde >= 0 && desde < INTERVALO_REPETIDO_MS) {
    throw conflict(`Você já registrou ${NOMES[tipo] ?? tipo} às ${ultimo.data_hora.slice(11, 16)}.`);
  }
  return repo.insertRegistro(db, {
    funcionario_id: funcionarioId,
    data_hora: dataHora,
    tipo,
    status: 'ATIVO',
    observacao: null,
    origem: 'APP',
    corrige_id: null,
    criado_por: null,
    criado_em: agora,
    alterado_por: null,
    alterado_em: null,
  });
}
