import { randomBytes } from 'node:crypto';
import { base32Encode, matchingStep, otpauthUri } from '@torva/common/totp';
import type { Db } from '../../db/schema.ts';
import { qrCodeDataUrl } from '../../lib/qr-image.ts';
import { nowIso } from '../../lib/time.ts';
import { sha256 } from '../../lib/tokens.ts';
import { badRequest, conflict } from '../../plugins/errors.ts';
import type { AccountRow } from '../contas/index.ts';
import * as repo from './repository.ts';
import type { SecondStepSecrets } from './second-step-secret.ts';

export const RECOVERY_CODE_COUNT = 10;
/** The name the authenticator app shows beside the account. */
export const AUTHENTICATOR_ISSUER = 'TORVA ERP';

export const WRONG_CODE = 'Código inválido. Confira o código do aplicativo e tente de novo.';

export interface Enrolment {
  segredo: string;
  uri: string;
  qr_code: string;
}

/** A fresh secret for the account's app, waiting for a first code. Refused while one is active. */
export async function beginEnrolment(db: Db, secrets: SecondStepSecrets, account: AccountRow, nowMs: number): Promise<Enrolment> {
  const current = await repo.findSecondStep(db, account.id);
  if (current?.ativo === 1) throw conflict('A verificação em duas etapas já está ativa.');
  const secret = randomBytes(20);
  await repo.saveEnrolment(db, account.id, secrets.seal(secret), nowIso(nowMs));
  const segredo = base32Encode(secret);
  const uri = otpauthUri(AUTHENTICATOR_ISSUER, account.usuario, segredo);
  return { segredo, uri, qr_code: qrCodeDataUrl(uri) };
}

/** Readable as typed: five characters, a dash, five more (no 0/O or 1/I to confuse). */
const RECOVERY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newRecoveryCode(): string {
  const bytes = randomBytes(10);
  const chars = [...bytes].map((byte) => RECOVERY_ALPHABET[byte % RECOVERY_ALPHABET.length]);
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`;
}

/** The stored form of a recovery code as typed (case, blanks and dashes aside). */
export function recoveryCodeHash(typed: string): string {
  return sha256(typed.replace(/[\s-]/g, '').toUpperCase());
}

/** Turns the second step on with a first code of the app; answers the recovery codes, shown this once. */
export async function confirmEnrolment(
  trx: Db,
  secrets: SecondStepSecrets,
  accountId: number,
  code: string,
  nowMs: number,
): Promise<string[]> {
  const pending = await repo.findSecondStep(trx, accountId);
  if (!pending) throw badRequest('Comece a ativação pelo QR code.');
  if (pending.ativo === 1) throw conflict('A verificação em duas etapas já está ativa.');
  const secret = secrets.open(pending.segredo_cifrado);
  const step = secret ? await matchingStep(secret, code.trim(), nowMs) : null;
  if (step === null) throw badRequest(WRONG_CODE);
  if (!(await repo.activateSecondStep(trx, accountId, step, nowIso(nowMs)))) {
    throw conflict('A verificação em duas etapas já está ativa.');
  }
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  await repo.replaceRecoveryCodes(trx, accountId, codes.map(recoveryCodeHash));
  return codes;
}

export type SecondStepUsed = 'aplicativo' | 'recuperacao';

/**
 * Checks a code of the app (one step either side, each code once: a code of a step at or before the
 * last accepted one is refused) or an unused recovery code, spending it. Null when it opens nothing.
 */
export async function useSecondStep(
  db: Db,
  secrets: SecondStepSecrets,
  accountId: number,
  typed: string,
  nowMs: number,
): Promise<SecondStepUsed | null> {
  const active = await repo.findSecondStep(db, accountId);
  if (active?.ativo !== 1) return null;
  const code = typed.trim();
  if (/^\d+$/.test(code)) {
    const secret = secrets.open(active.segredo_cifrado);
    const step = secret ? await matchingStep(secret, code, nowMs) : null;
    return step !== null && (await repo.spendStep(db, accountId, step)) ? 'aplicativo' : null;
  }
  return (await repo.spendRecoveryCode(db, accountId, recoveryCodeHash(code), nowIso(nowMs))) ? 'recuperacao' : null;
}

export interface SecondStepStatus {
  ativo: boolean;
  obrigatorio: boolean;
  codigos_restantes: number;
}

export async function secondStepStatus(db: Db, accountId: number, obrigatorio: boolean): Promise<SecondStepStatus> {
  const found = await repo.findSecondStep(db, accountId);
  const ativo = found?.ativo === 1;
  return { ativo, obrigatorio, codigos_restantes: ativo ? await repo.unusedRecoveryCodes(db, accountId) : 0 };
}

/** Whether the account has its second step on (for the signed-in record). */
export async function hasSecondStep(db: Db, accountId: number): Promise<boolean> {
  return (await repo.findSecondStep(db, accountId))?.ativo === 1;
}
