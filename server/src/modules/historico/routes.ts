/*
 * Serves a record's change history as a read-only, paged GET. The requested type picks the read
 * route of that kind of record, and that route's access rule decides whether the caller may go on.
 * Only then does historyPage fetch the entries and their total count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HISTORICO_POR_PAGINA, HISTORICO_TIPOS, isHistoricoTipo } from '@torva/common/historico';
import { holdsPermission, requireAuth } from '../../plugins/access.ts';
import { badRequest, forbidden } from '../../plugins/errors.ts';
import { ROUTE_ACCESS } from '../../route-access.ts';
import { answers } from '@torva/common/contract/base';
import { historyPage } from './repository.ts';
import { HistoricoAnswer, HistoricoQuery } from '@torva/common/contract/historico';

/** Read only: no route writes, changes or removes an entry. */
export const historicoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { querystring: HistoricoQuery, response: answers({ 200: HistoricoAnswer }) } }, async (request) => {
    const { tipo, id } = request.query;
    if (!isHistoricoTipo(tipo)) throw badRequest('Tipo de registro desconhecido.');
    // Whoever may read the record may read its history; nobody else.
    const rule = ROUTE_ACCESS[HISTORICO_TIPOS[tipo].leitura];
    const auth = requireAuth(request);
    // The kind is tested first, so a type whose read route has no rule, or one of another kind, is
    // refused for everyone, whatever the account holds.
    if (rule?.kind !== 'permission' || !holdsPermission(auth.account, auth.permissoes, app.config.superUserLogin, rule.anyOf)) {
      throw forbidden();
    }
    // Pages count from 1: page 3 with 20 per page skips (3 - 1) * 20 = 40 entries.
    const pagina = request.query.pagina ?? 1;
    const porPagina = request.query.por_pagina ?? HISTORICO_POR_PAGINA;
    const { entradas, total } = await historyPage(app.db, tipo, id, pagina, porPagina);
    return { entradas, total, pagina, por_pagina: porPagina };
  });
};
