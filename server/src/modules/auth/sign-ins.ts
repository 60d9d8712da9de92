import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db/schema.ts';
import { workshopIso } from '@torva/common/dates';
import { nowIso } from '../../lib/time.ts';
import { findAccountsByLoginOrEmail } from '../contas/index.ts';
import { deviceOf, storedUserAgent } from './devices.ts';
import * as repo from './repository.ts';

/** Longest login text kept from a sign-in attempt. */
const LOGIN_LIMIT = 200;

export type SignInFailure = 'senha' | 'codigo' | 'desafio';

export interface RequestOrigin {
  agente: string | null;
  endereco: string | null;
}

export function originOf(request: FastifyRequest): RequestOrigin {
  return { agente: storedUserAgent(request.headers['user-agent']), endereco: request.ip || null };
}

interface Attempt {
  login: string;
  usuarioId: number | null;
  segundoFator: boolean;
  origin: RequestOrigin;
  atMs: number;
}

export async function recordSuccess(db: Db, attempt: Attempt): Promise<void> {
  await insert(db, attempt, null);
}

/** A refused attempt, with the account its login names when there is one. */
export async function recordFailure(db: Db, attempt: Attempt, reason: SignInFailure): Promise<void> {
  const usuarioId = attempt.usuarioId ?? (await findAccountsByLoginOrEmail(db, attempt.login))[0]?.id ?? null;
  await insert(db, { ...attempt, usuarioId }, reason);
}

async function insert(db: Db, attempt: Attempt, reason: SignInFailure | null): Promise<void> {
  await repo.insertSignInRecord(db, {
    usuario_id: attempt.usuarioId,
    login: attempt.login.trim().slice(0, LOGIN_LIMIT),
    sucesso: reason === null ? 1 : 0,
    segundo_fator: attempt.segundoFator ? 1 : 0,
    motivo: reason,
    endereco: attempt.origin.endereco,
    agente: attempt.origin.agente,
    criado_em: nowIso(attempt.atMs),
  });
}

export interface LastSignIn {
  em: string;
  endereco: string | null;
  dispositivo: string;
}

/** The account's newest successful sign-in, shown at the next one so that a stranger's is noticed. */
export async function lastSignIn(db: Db, accountId: number): Promise<LastSignIn | null> {
  const found = await repo.lastSuccessfulSignIn(db, accountId);
  return found ? { em: workshopIso(found.criado_em), endereco: found.endereco, dispositivo: deviceOf(found.agente) } : null;
}

/** How many of the account's sign-in attempts "Minha conta" shows. */
export const RECENT_SIGN_INS = 10;

export interface SignInView {
  em: string;
  sucesso: boolean;
  segundo_fator: boolean;
  motivo: SignInFailure | null;
  endereco: string | null;
  dispositivo: string;
}

/** The account's latest sign-in attempts, refused ones too, for its owner to spot a stranger. */
export async function recentSignInsOf(db: Db, accountId: number): Promise<SignInView[]> {
  const rows = await repo.recentSignIns(db, accountId, RECENT_SIGN_INS);
  return rows.map((row) => ({
    em: workshopIso(row.criado_em),
    sucesso: row.sucesso === 1,
    segundo_fator: row.segundo_fator === 1,
    motivo: (row.motivo as SignInFailure | null) ?? null,
    endereco: row.endereco,
    dispositivo: deviceOf(row.agente),
  }));
}
