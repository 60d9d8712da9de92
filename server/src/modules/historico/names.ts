/*
 * Finds the names to show for the record ids that history entries mention. `referencedNames`
 * gathers the ids of the changed fields into one set per kind, runs that kind's query from
 * `READERS`, and returns names keyed by kind and then by id. The names are those held now, not
 * those at the time of the change, and an id without a row is simply absent from the result.
 */
import { historicoReferido, type HistoricoEntrada, type HistoricoNomes, type HistoricoReferido } from '@torva/common/historico';
import type { Db } from '../../db/schema.ts';

type Named = { id: number; nome: string }[];

/** The current name of each record of a kind among these ids (a deleted one has none). */
const READERS: Record<HistoricoReferido, (db: Db, ids: number[]) => Promise<Named>> = {
  cliente: (db, ids) => db.selectFrom('clientes').select(['id', 'nome_completo as nome']).where('id', 'in', ids).execute(),
  // An empty `nome_fantasia` falls back to `razao_social`.
  fornecedor: async (db, ids) =>
    (await db.selectFrom('fornecedores').select(['id', 'nome_fantasia', 'razao_social']).where('id', 'in', ids).execute()).map(
      (row) => ({ id: row.id, nome: row.nome_fantasia || row.razao_social }),
    ),
  funcionario: (db, ids) => db.selectFrom('funcionarios').select(['id', 'nome']).where('id', 'in', ids).execute(),
  produto: (db, ids) => db.selectFrom('produtos').select(['id', 'nome_produto as nome']).where('id', 'in', ids).execute(),
  plano_corte_item: (db, ids) =>
    db.selectFrom('plano_corte_itens').select(['id', 'nome_produto as nome']).where('id', 'in', ids).execute(),
  usuario: (db, ids) => db.selectFrom('usuarios').select(['id', 'nome']).where('id', 'in', ids).execute(),
  // The left join keeps a sale with no matching client, labelled by number alone ("Venda #12"); an
  // inner join would drop it.
  venda: async (db, ids) =>
    (
      await db
        .selectFrom('vendas')
        .leftJoin('clientes', 'clientes.id', 'vendas.cliente_id')
        .select(['vendas.id as id', 'clientes.nome_completo as cliente'])
        .where('vendas.id', 'in', ids)
        .execute()
    ).map((row) => ({ id: row.id, nome: row.cliente ? `Venda #${row.id} · ${row.cliente}` : `Venda #${row.id}` })),
  orcamento: async (db, ids) =>
    (
      await db
        .selectFrom('orcamentos')
        .leftJoin('clientes', 'clientes.id', 'orcamentos.cliente_id')
        .select(['orcamentos.id as id', 'clientes.nome_completo as cliente'])
        .where('orcamentos.id', 'in', ids)
        .execute()
    ).map((row) => ({ id: row.id, nome: row.cliente ? `Orçamento #${row.id} · ${row.cliente}` : `Orçamento #${row.id}` })),
};

/** The names of every record the entries' fields point at, one query per kind named. */
export async function referencedNames(db: Db, entradas: readonly HistoricoEntrada[]): Promise<HistoricoNomes> {
  const wanted = new Map<HistoricoReferido, Set<number>>();
  for (const entrada of entradas) {
    for (const change of entrada.alteracoes) {
      const kind = historicoReferido(change.campo);
      if (!kind) continue;
      // Both sides are looked up, since they may point at different records: a change from 3 to 8
      // needs both names.
      for (const value of [change.antes, change.depois]) {
        if (typeof value === 'number' && Number.isSafeInteger(value)) {
          // The set is created together with its first id, so no kind reaches its query with an
          // empty list.
          const ids = wanted.get(kind) ?? new Set<number>();
          ids.add(value);
          wanted.set(kind, ids);
        }
      }
    }
  }
  const nomes: HistoricoNomes = {};
  // The queries run side by side, each filling its own key of `nomes`; if one fails, the whole
  // call rejects.
  await Promise.all(
    [...wanted].map(async ([kind, ids]) => {
      const found = await READERS[kind](db, [...ids]);
      if (found.length > 0)
        nomes[kind] = Object.fromEntries(found.filter((row) => row.nome).map((row) => [String(row.id), row.nome]));
    }),
  );
  return nomes;
}
