import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { audit } from '../../lib/audit.ts';
import { localDate, nowIso } from '../../lib/time.ts';
import { answers, IdParams } from '../../schemas/common.ts';
import * as rules from './rules.ts';
import { ObraCreateBody, ObraRecord, ObraUpdateBody } from './schemas.ts';

export const obrasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const hoje = () => localDate(new Date(app.now()));

  app.post('/', { schema: { body: ObraCreateBody, response: answers({ 201: ObraRecord }) } }, async (request, reply) => {
    const id = await app.db.transaction().execute((trx) => rules.createObra(trx, request.body, hoje(), nowIso(app.now())));
    audit(request, 'obra_criada', { obra_id: id, cliente_id: request.body.cliente_id }, 'Obra iniciada');
    return reply.status(201).send(await rules.loadObra(app.db, id, hoje()));
  });

  app.get('/cliente/:id', { schema: { params: IdParams, response: answers({ 200: Type.Array(ObraRecord) }) } }, async (request) =>
    rules.loadObras(app.db, request.params.id, hoje()),
  );

  app.get('/:id', { schema: { params: IdParams, response: answers({ 200: ObraRecord }) } }, async (request) =>
    rules.loadObra(app.db, request.params.id, hoje()),
  );

  app.put(
    '/:id',
    { schema: { params: IdParams, body: ObraUpdateBody, response: answers({ 200: ObraRecord }) } },
    async (request) => {
      const { id } = request.params;
      await app.db.transaction().execute((trx) => rules.updateObra(trx, id, request.body, hoje(), nowIso(app.now())));
      audit(request, 'obra_alterada', { obra_id: id }, 'Agendamentos da obra salvos');
      return rules.loadObra(app.db, id, hoje());
    },
  );
};
