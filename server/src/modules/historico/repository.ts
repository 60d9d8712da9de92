import { workshopIso } from '@torva/common/dates';
import type { Alteracao, HistoricoAcao, HistoricoEntrada, HistoricoTipo } from '@torva/common/historico';
import type { Db } from '../../db/schema.ts';

/** One page of a record's history, newest first, with the count of all its entries. */
export async function historyPage(
  db: Db,
  tipo: HistoricoTipo,
  id: number,
  pagina: number,
  porPagina: number,
): Promise<{ entradas: HistoricoEntrada[]; total: number }> {
  const of = db.selectFrom('historico').where('tipo', '=', tipo).where('registro_id', '=', id);
  const [rows, count] = await Promise.all([
    of
      .selectAll()
      .orderBy('id', 'desc')
      .limit(porPagina)
      .offset((pagina - 1) * porPagina)
      .execute(),
    of.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(count.total),
    entradas: rows.map((row) => ({
      ...row,
      tipo: row.tipo as HistoricoTipo,
      acao: row.acao as HistoricoAcao,
      // The workshop's time with its offset, as every answer gives moments.
      em: workshopIso(row.em),
      alteracoes: JSON.parse(row.alteracoes) as Alteracao[],
    })),
  };
}
