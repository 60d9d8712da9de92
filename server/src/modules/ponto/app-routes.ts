/*
 * Lets an employee's phone activate itself with a code, see the day's punches and record a new
 * one. Activation may issue a credential, kept in a cookie, and the other two routes find the
 * employee from that cookie alone. Each handler takes the time once and passes the same value to
 * every step, so a request that straddles midnight still checks, records and lists for a single
 * day. All three answer with the day as `hoje` builds it.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { audit, tracked } from '../../lib/audit.ts';
import { nowIso } from '../../lib/time.ts';
import { answers, Strict } from '@torva/common/contract/base';
import * as convites from './convites.ts';

/** The phone's credential: only the time-clock application's own routes ever receive it. */
export const DEVICE_COOKIE = 'torva_ponto';
/**
 * Must cover the address these routes are mounted under, otherwise the browser stores the cookie
 * but does not send it back to them.
 */
const COOKIE_PATH = '/api/ponto/app';
// Browsers keep a cookie at most about 400 days; a phone is activated once and then used daily.
const COOKIE_DAYS = 400;

const AtivarBody = Strict({ code: Type.String({ minLength: 1, maxLength: 200 }) });
const RegistrarBody = Strict({ tipo: Type.Union([Type.Literal('ENTRADA'), Type.Literal('SAIDA')]) });
const HojeAnswer = Type.Object({
  nome: Type.String(),
  data: Type.String(),
  registros: Type.Array(Type.Object({ id: Type.Integer(), data_hora: Type.String(), tipo: Type.String() })),
  /** The punch expected next. */
  proximo: Type.String(),
});
const RegistradoAnswer = Type.Intersect([HojeAnswer, Type.Object({ registro_id: Type.Integer() })]);

/** The time-clock application's routes: public in the route table, the phone is checked here. */
export const pontoAppRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Applied to `/ativar` alone, the route that accepts a code.
  const limited = { rateLimit: { max: app.config.authRateLimit, timeWindow: '1 minute' } };

  const hoje = async (funcionario: { id: number; nome: string }, agora: string) => ({
    nome: funcionario.nome,
    ...(await convites.registrosDoDia(app.db, funcionario.id, agora)),
  });

  function setDeviceCookie(request: FastifyRequest, reply: FastifyReply, credencial: string): void {
    reply.setCookie(DEVICE_COOKIE, credencial, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      secure: request.protocol === 'https',
      maxAge: COOKIE_DAYS * 86400,
    });
  }

  app.post(
    '/ativar',
    { config: limited, schema: { body: AtivarBody, response: answers({ 200: HojeAnswer }) } },
    async (request, reply) => {
      const agora = nowIso(app.now());
      const { funcionario, credencial } = await app.db
        .transaction()
        .execute((trx) => convites.ativar(trx, request.body.code, agora, request.cookies[DEVICE_COOKIE]))
        .catch((error: unknown) => {
          // Logged and thrown again, so the refusal still reaches the client as an error.
          request.log.warn({ evento: 'ponto_ativacao_recusada' }, 'Ativação do ponto recusada');
          throw error;
        });
      // `ativar` also receives the phone's current cookie and may return no credential; the cookie
      // then stays as it is and no activation is audited.
      if (credencial) {
        setDeviceCookie(request, reply, credencial);
        audit(request, 'ponto_dispositivo_ativado', { funcionario_id: funcionario.id }, 'Celular ativado no ponto');
      }
      return hoje(funcionario, agora);
    },
  );

  app.get('/hoje', { schema: { response: answers({ 200: HojeAnswer }) } }, async (request) => {
    const agora = nowIso(app.now());
    const funcionario = await convites.funcionarioDoDispositivo(app.db, request.cookies[DEVICE_COOKIE], agora);
    return hoje(funcionario, agora);
  });

  app.post(
    '/registros',
    { schema: { body: RegistrarBody, response: answers({ 201: RegistradoAnswer }) } },
    async (request, reply) => {
      const agora = nowIso(app.now());
      // The body carries only `tipo`: whose punch it is comes from the cookie, never from the
      // request's data.
      const funcionario = await convites.funcionarioDoDispositivo(app.db, request.cookies[DEVICE_COOKIE], agora);
      // Signed by the employee from their phone: no account is signed in here.
      const id = await tracked(
        app.db,
        request,
        async (trx, history) =>
          history.created('ponto_registro', await convites.registrar(trx, funcionario.id, request.body.tipo, agora)),
        { id: null, nome: `${funcionario.nome} (celular)` },
      );
      audit(request, 'ponto_registro_app', { funcionario_id: funcionario.id, registro_id: id }, 'Ponto registrado pelo celular');
      // The day is read after the punch has been recorded, so the list and `proximo` take it into
      // account.
      return reply.status(201).send({ registro_id: id, ...(await hoje(funcionario, agora)) });
    },
  );
};
