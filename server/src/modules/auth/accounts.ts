import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Database, Db } from '../../db/schema.ts';
import type { HistoryRecorder } from '../../lib/audit.ts';
import { generatePassword, hashPassword, verifyPassword } from '../../lib/passwords.ts';
import { addSeconds } from '../../lib/time.ts';
import { badRequest, conflict } from '../../plugins/errors.ts';
import type { Mailer } from '../../plugins/mail.ts';
import * as users from '../contas/index.ts';
import { revokeAccountSessions } from './repository.ts';

export const userRecord = users.toUserRecord;
export const signedInRecord = users.userRecordOf;

// Hashing a throw-away value when no account matches keeps the answer time the same either way.
let decoyHash: Promise<string> | undefined;
function decoy(): Promise<string> {
  decoyHash ??= hashPassword(generatePassword(16));
  return decoyHash;
}

/**
 * The account that the login (or e-mail) and password open, or null. A pending temporary password
 * is redeemed here: it becomes the account's password, usable for the forced change but not for
 * another sign-in.
 */
export async function checkCredentials(
  db: Db,
  identifier: string,
  password: string,
  now: string,
): Promise<users.AccountRow | null> {
  const accounts = await users.findAccountsByLoginOrEmail(db, identifier);
  if (accounts.length === 0) {
    await verifyPassword(await decoy(), password);
    return null;
  }
  for (const account of accounts) {
    const opened = await openAccount(db, account, password, now);
    if (opened) return opened;
  }
  return null;
}

/** The account if the password (or a pending temporary one) opens it. */
async function openAccount(db: Db, account: users.AccountRow, password: string, now: string): Promise<users.AccountRow | null> {
  // An account without a password is checked against the decoy too, so that it answers in the same time.
  const matches = account.senha_hash
    ? await verifyPassword(account.senha_hash, password)
    : (await verifyPassword(await decoy(), password)) && false;
  if (matches) {
    if (account.senha_provisoria_usada === 1) return null;
    if (account.senha_temporaria_hash) {
      // The owner remembered the password: an outstanding recovery is no longer needed.
      await users.updateAccount(db, account.id, { senha_temporaria_hash: null, senha_temporaria_expira_em: null });
    }
    return account;
  }
  const temporaryValid = account.senha_temporaria_hash !== null && (account.senha_temporaria_expira_em ?? '') > now;
  if (temporaryValid && (await verifyPassword(account.senha_temporaria_hash, password))) {
    const redeemed = {
      senha_hash: account.senha_temporaria_hash,
      senha_provisoria_usada: 1 as const,
      senha_temporaria_hash: null,
      senha_temporaria_expira_em: null,
      precisa_trocar_senha: 1 as const,
      atualizado_em: now,
    };
    await users.updateAccount(db, account.id, redeemed);
    return { ...account, ...redeemed };
  }
  return null;
}

export interface Registration {
  nome: string;
  email: string;
  usuario: string;
  senha: string;
}

/**
 * A registration request: a pending account without permissions. The super-user login is never
 * handed out this way: once approved, it would hold every permission without anyone granting one.
 */
/** Opens the write's transaction with its history (`tracked` bound to the request). */
export type HistoryWriter = <T>(work: (trx: Transaction<Database>, history: HistoryRecorder) => Promise<T>) => Promise<T>;

export async function register(
  db: Db,
  input: Registration,
  superUserLogin: string,
  write: HistoryWriter,
  now: string,
): Promise<users.AccountRow> {
  const nome = input.nome.trim();
  const usuario = input.usuario.trim();
  const email = users.normalizeEmail(input.email);
  if (!nome) throw badRequest('Informe o nome completo.');
  if (!usuario) throw badRequest('Informe o usuário desejado.');
  if (users.namesSuperUser(usuario, superUserLogin)) throw conflict(users.conflictMessage({ login: true, email: false })!);
  users.assertNewPassword(input.senha, usuario);
  const senhaHash = await hashPassword(input.senha);
  return write(async (trx, history) => {
    const message = users.conflictMessage(await users.findConflicts(trx, usuario, email));
    if (message) throw conflict(message);
    const id = await users.insertAccount(trx, {
      nome,
      usuario,
      usuario_chave: users.loginKey(usuario),
      email,
      senha_hash: senhaHash,
      senha_provisoria_usada: 0,
      senha_temporaria_hash: null,
      senha_temporaria_expira_em: null,
      status: 'PENDENTE',
      precisa_trocar_senha: 0,
      criado_em: now,
      atualizado_em: now,
    });
    history.created('usuario', id);
    history.signedBy({ id, nome });
    return (await users.findAccountById(trx, id))!;
  });
}

/**
 * Stores a temporary password for the account of that e-mail, if any, and mails it. The caller
 * answers the same either way; the mail goes out after the answer so its delay tells nothing.
 */
export async function startRecovery(
  db: Db,
  mailer: Mailer,
  email: string,
  minutes: number,
  log: FastifyBaseLogger,
  now: string,
): Promise<void> {
  const account = email.trim() ? await users.findAccountByEmail(db, email) : undefined;
  const temporary = generatePassword(10);
  const temporaryHash = await hashPassword(temporary);
  if (!account || !account.email) return;
  await users.updateAccount(db, account.id, {
    senha_temporaria_hash: temporaryHash,
    senha_temporaria_expira_em: addSeconds(now, minutes * 60),
    atualizado_em: now,
  });
  const to = account.email;
  setImmediate(() => {
    mailer
      .send({
        to,
        subject: 'TORVA ERP: senha provisória',
        text:
          `Olá, ${account.nome}.\n\n` +
          `Recebemos um pedido de recuperação de senha para o usuário ${account.usuario}.\n` +
          `Sua senha provisória é: ${temporary}\n\n` +
          `Ela vale por ${minutes} minutos e pode ser usada uma única vez; ao entrar, você deverá criar uma nova senha.\n` +
          `Se você não fez este pedido, ignore esta mensagem: sua senha atual continua valendo.\n`,
      })
      .catch((error: unknown) => log.error({ err: error, usuario_id: account.id }, 'Falha ao enviar o e-mail de recuperação'));
  });
  log.info({ evento: 'recuperacao_senha', usuario_id: account.id }, 'Senha provisória gerada');
}

export async function changePassword(
  db: Db,
  account: users.AccountRow,
  sessionId: string,
  current: string,
  next: string,
  now: string,
): Promise<void> {
  users.assertNewPassword(next, account.usuario);
  if (!(await verifyPassword(account.senha_hash, current))) throw badRequest('A senha atual está incorreta.');
  const senhaHash = await hashPassword(next);
  await db.transaction().execute(async (trx) => {
    await users.updateAccount(trx, account.id, {
      senha_hash: senhaHash,
      senha_provisoria_usada: 0,
      precisa_trocar_senha: 0,
      senha_temporaria_hash: null,
      senha_temporaria_expira_em: null,
      atualizado_em: now,
    });
    await revokeAccountSessions(trx, account.id, now, sessionId);
  });
}
