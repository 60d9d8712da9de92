/*
 * Answers a health probe with the report of `checkHealth`: 200 when its status is 'ok', otherwise
 * 503 with the same body, marked `no-store` against stale copies.
 */
import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { checkHealth } from './rules.ts';
import { HealthAnswer } from '@torva/common/contract/health';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/', { schema: { response: { 200: HealthAnswer, 503: HealthAnswer } } }, async (_request, reply) => {
    const health = await checkHealth(app);
    return reply
      .status(health.status === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(health);
  });
};
