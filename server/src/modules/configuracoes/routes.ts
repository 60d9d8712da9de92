import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, IdParams, MessageAnswer } from '@torva/common/contract/base';
import * as contas from './contas-financeiras.ts';
import { EMPRESA_OWNER_ID } from '../arquivos/index.ts';
import * as repo from './repository.ts';
import { empresaValues, toEmpresa } from './rules.ts';
import { ContaFinanceiraBody, ContaFinanceiraRecord, EmpresaBody, EmpresaRecord } from '@torva/common/contract/configuracoes';

export const configuracoesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/empresa', { schema: { response: answers({ 200: EmpresaRecord }) } }, async () => {
    return toEmpresa(await repo.findEmpresa(app.db));
  });

  app.put('/empresa', { schema: { body: EmpresaBody, response: answers({ 200: EmpresaRecord }) } }, async (request) => {
    await tracked(app.db, request, async (trx, history) => {
      await history.watch('empresa', EMPRESA_OWNER_ID);
      await repo.saveEmpresa(trx, empresaValues(request.body), nowIso(app.now()));
    });
    audit(request, 'empresa_alterada', {}, 'Dados da empresa alterados');
    return toEmpresa(await repo.findEmpresa(app.db));
  });

  // The company's money accounts ("Caixa", its bank accounts), which payments and receipts name.
  app.get('/contas-financeiras', { schema: { response: answers({ 200: Type.Array(ContaFinanceiraRecord) }) } }, async () =>
    contas.listContasFinanceiras(app.db),
  );

  app.get(
    '/contas-financeiras/:id',
    { schema: { params: IdParams, response: answers({ 200: ContaFinanceiraRecord }) } },
    async (request) => contas.loadContaFinanceira(app.db, request.params.id),
  );

  app.post(
    '/contas-financeiras',
    { schema: { body: ContaFinanceiraBody, response: answers({ 201: ContaFinanceiraRecord }) } },
    async (request, reply) => {
      const id = await tracked(app.db, request, async (trx, history) =>
        history.created('conta_financeira', await contas.createContaFinanceira(trx, request.body, nowIso(app.now()))),
      );
      audit(request, 'conta_financeira_criada', { conta_financeira_id: id }, 'Conta financeira criada');
      return reply.status(201).send(await contas.loadContaFinanceira(app.db, id));
    },
  );

  app.put(
    '/contas-financeiras/:id',
    { schema: { params: IdParams, body: ContaFinanceiraBody, response: answers({ 200: ContaFinanceiraRecord }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        // Marking this one the default unmarks the one that was.
        const before = await contas.listContasFinanceiras(trx);
        for (const conta of before) await history.watch('conta_financeira', conta.id);
        await contas.updateContaFinanceira(trx, id, request.body, nowIso(app.now()));
      });
      audit(request, 'conta_financeira_alterada', { conta_financeira_id: id }, 'Conta financeira alterada');
      return contas.loadContaFinanceira(app.db, id);
    },
  );

  app.delete(
    '/contas-financeiras/:id',
    { schema: { params: IdParams, response: answers({ 200: MessageAnswer }) } },
    async (request) => {
      const { id } = request.params;
      await tracked(app.db, request, async (trx, history) => {
        await history.watch('conta_financeira', id);
        await contas.deleteContaFinanceira(trx, id);
      });
      audit(request, 'conta_financeira_excluida', { conta_financeira_id: id }, 'Conta financeira excluída');
      return { message: 'Conta excluída.' };
    },
  );
};
