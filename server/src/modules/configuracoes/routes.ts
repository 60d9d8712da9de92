/*
 * Reads and saves the single company record over HTTP. A save checks the body and writes it inside
 * a tracked transaction, then notes the audit entry and answers with the record read afresh.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers } from '@torva/common/contract/base';
import { EMPRESA_OWNER_ID } from '../arquivos/index.ts';
import * as repo from './repository.ts';
import { empresaValues, toEmpresa } from './rules.ts';
import { EmpresaBody, EmpresaRecord } from '@torva/common/contract/configuracoes';

export const configuracoesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/empresa', { schema: { response: answers({ 200: EmpresaRecord }) } }, async () => {
    return toEmpresa(await repo.findEmpresa(app.db));
  });

  app.put('/empresa', { schema: { body: EmpresaBody, response: answers({ 200: EmpresaRecord }) } }, async (request) => {
    await tracked(app.db, request, async (trx, history) => {
      // The watch comes before the save, while the row still holds its old values. Its id is the
      // one saveEmpresa writes under.
      await history.watch('empresa', EMPRESA_OWNER_ID);
      await repo.saveEmpresa(trx, empresaValues(request.body), nowIso(app.now()));
    });
    audit(request, 'empresa_alterada', {}, 'Dados da empresa alterados');
    return toEmpresa(await repo.findEmpresa(app.db));
  });
};
