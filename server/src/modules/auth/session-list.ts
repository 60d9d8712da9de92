import type { Db } from '../../db/schema.ts';
import { workshopIso } from '@torva/common/dates';
import { nowIso } from '../../lib/time.ts';
import { notFound } from '../../plugins/errors.ts';
import { deviceOf } from './devices.ts';
import * as repo from './repository.ts';

/** An open session as its owner or an administrator sees it. */
export interface SessionView {
  id: string;
  dispositivo: string;
  endereco: string | null;
  criada_em: string;
  ultimo_uso_em: string | null;
  segundo_fator: boolean;
  /** The session this request came through. */
  atual: boolean;
}

export async function listSessions(db: Db, accountId: number, currentSessionId: string, nowMs: number): Promise<SessionView[]> {
  const rows = await repo.openSessionsOf(db, accountId, nowIso(nowMs));
  return rows.map((row) => ({
    id: row.id,
    dispositivo: deviceOf(row.agente),
    endereco: row.endereco,
    criada_em: workshopIso(row.criada_em),
    ultimo_uso_em: row.ultimo_uso_em ? workshopIso(row.ultimo_uso_em) : null,
    segundo_fator: row.segundo_fator === 1,
    atual: row.id === currentSessionId,
  }));
}

/** Ends one open session of the account: its access token and its refresh are refused from now on. */
export async function endSession(db: Db, accountId: number, sessionId: string, nowMs: number): Promise<void> {
  if (!(await repo.revokeSessionOf(db, accountId, sessionId, nowIso(nowMs)))) {
    throw notFound('Sessão não encontrada ou já encerrada.');
  }
}

/** Ends every open session of the account but `keepId`. */
export async function endSessions(db: Db, accountId: number, nowMs: number, keepId?: string): Promise<void> {
  await repo.revokeAccountSessions(db, accountId, nowIso(nowMs), keepId);
}
