import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/schema.ts';
import { passwordProblem } from '@torva/common/passwords';
import { generatePassword, hashPassword } from '../../lib/passwords.ts';
import { writePrivateFile } from '../../lib/secrets.ts';
import * as users from '../contas/index.ts';

export const INITIAL_PASSWORD_FILE = 'initial-admin-password';

/**
 * On a first start (no account at all) creates the administrator, who must change the password
 * at the first sign-in. Without ADMIN_PASSWORD a strong one is generated into a private file whose
 * path, never the password, is logged.
 */
export async function ensureFirstAdmin(
  db: Db,
  login: string,
  configuredPassword: string,
  dataDir: string,
  log: FastifyBaseLogger,
  now: string,
): Promise<void> {
  if ((await users.countAccounts(db)) > 0) return;
  // The same rule as every password set later; a weak one would stand until the first sign-in.
  const problem = configuredPassword ? passwordProblem(configuredPassword, login) : '';
  if (problem) throw new Error(`ADMIN_PASSWORD não serve como senha do administrador inicial: ${problem}`);
  const password = configuredPassword || generatePassword(20);
  await db.transaction().execute(async (trx) => {
    const id = await users.insertAccount(trx, {
      nome: 'ADMINISTRADOR',
      usuario: login,
      usuario_chave: users.loginKey(login),
      email: null,
      senha_hash: await hashPassword(password),
      senha_provisoria_usada: 0,
      senha_temporaria_hash: null,
      senha_temporaria_expira_em: null,
      status: 'ATIVO',
      precisa_trocar_senha: 1,
      criado_em: now,
      atualizado_em: now,
    });
    await users.grantPermissionKeys(trx, id, ['ADMIN']);
  });
  if (configuredPassword) {
    log.info({ usuario: login }, 'Administrador inicial criado com a senha de ADMIN_PASSWORD');
    return;
  }
  const file = path.join(dataDir, INITIAL_PASSWORD_FILE);
  fs.rmSync(file, { force: true });
  writePrivateFile(file, `${password}\n`);
  log.info({ usuario: login, arquivo: file }, `Administrador inicial "${login}" criado; senha em ${file}`);
}
