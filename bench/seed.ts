import type { Db } from '../server/src/db/schema.ts';
import { clienteValues } from '../server/src/modules/clientes/rules.ts';

/** Customers "CLIENTE DE TESTE 1…n" written straight into the database; answers their ids and names. */
export function insertCustomers(db: Db, count: number, now = new Date().toISOString()) {
  return db
    .insertInto('clientes')
    .values(
      Array.from({ length: count }, (_, i) => ({
        ...clienteValues({ nome_completo: `CLIENTE DE TESTE ${i + 1}`, telefone: '(11) 3333-4444', whatsapp: '(11) 99999-8888' }),
        criado_em: now,
        atualizado_em: now,
      })),
    )
    .returning(['id', 'nome_completo'])
    .execute();
}
