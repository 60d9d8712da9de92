import type { Db } from '../../db/schema.ts';
import { badRequest, forbidden } from '../../plugins/errors.ts';
import {
  assertKeepsAnAdministrator,
  beyondCaller,
  existingAccount,
  lockAdministrators,
  permissionKeysOf,
  type CallerPowers,
} from '../contas/index.ts';
import { findCatalogEntries, replaceGrants } from './repository.ts';

/**
 * The account's grants become exactly the catalog entries `ids`, inside the caller's transaction;
 * answers the keys it holds afterwards. Unknown ids, the loss of the last administrator and any
 * change beyond what the caller holds are refused.
 */
export async function replacePermissions(trx: Db, caller: CallerPowers, id: number, ids: number[]): Promise<string[]> {
  await lockAdministrators(trx);
  await existingAccount(trx, id);
  const entries = await findCatalogEntries(trx, ids);
  const known = new Set(entries.map((entry) => entry.id));
  const unknown = ids.filter((permissionId) => !known.has(permissionId));
  if (unknown.length > 0) throw badRequest(`Permissões desconhecidas: ${unknown.join(', ')}.`);
  if (!entries.some((entry) => entry.chave === 'ADMIN')) await assertKeepsAnAdministrator(trx, id, 'retirar');
  // Granting or withdrawing is limited to what the caller holds: nobody hands out (to others
  // or to themselves) a power they lack, "ADMIN" above all.
  const before = await permissionKeysOf(trx, id);
  const after = entries.map((entry) => entry.chave);
  const changed = [...after.filter((key) => !before.includes(key)), ...before.filter((key) => !after.includes(key))];
  const beyond = beyondCaller(caller, changed);
  if (beyond.length > 0) {
    throw forbidden(`Você só pode conceder ou retirar permissões que você tem: ${beyond.join(', ')}.`);
  }
  await replaceGrants(trx, id, ids);
  return permissionKeysOf(trx, id);
}
