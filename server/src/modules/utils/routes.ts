/*
 * Serves one GET route that answers the company data behind a CNPJ. The text from the path is
 * normalised, then checked, and only then handed to the lookup, so malformed input never reaches
 * the registry. A company not found and a registry that cannot be asked leave by different errors,
 * and the second is also logged.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isValidCnpj, normalizeDocument } from '@torva/common/documents';
import { badRequest, HttpError, notFound } from '../../plugins/errors.ts';
import { answers, MessageAnswer, Strict } from '@torva/common/contract/base';
import { createCnpjLookup, RegistryUnavailable } from './cnpj.ts';

const CompanyAnswer = Type.Object({
  razao_social: Type.String(),
  nome_fantasia: Type.String(),
  email: Type.String(),
  telefone: Type.String(),
  cep: Type.String(),
  endereco: Type.String(),
  numero: Type.String(),
  bairro: Type.String(),
  cidade: Type.String(),
  estado: Type.String(),
  ie: Type.String(),
});

export const utilsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built once per registration because the lookup owns its cache: built inside the handler, it
  // would start empty on each request.
  const lookupCnpj = createCnpjLookup({ urlTemplate: app.config.cnpjLookupUrl, timeoutMs: app.config.cnpjLookupTimeoutMs });

  app.get(
    '/cnpj/:cnpj',
    {
      schema: {
        params: Strict({ cnpj: Type.String({ maxLength: 40 }) }),
        response: answers({ 200: CompanyAnswer, 502: MessageAnswer }),
      },
    },
    async (request) => {
      // The lookup caches by this exact text, so the normalised form is what must reach it, not
      // the typed one.
      const cnpj = normalizeDocument(request.params.cnpj);
      if (!isValidCnpj(cnpj)) throw badRequest('CNPJ inválido: confira os caracteres digitados.');
      try {
        const company = await lookupCnpj(cnpj);
        if (!company) throw notFound('Nenhuma empresa encontrada com este CNPJ.');
        return company;
      } catch (error) {
        // The notFound thrown inside this try also lands here and must pass through unchanged;
        // only a registry failure becomes the 502.
        if (!(error instanceof RegistryUnavailable)) throw error;
        request.log.warn({ evento: 'cnpj_indisponivel', motivo: error.message }, 'Consulta de CNPJ sem resposta');
        throw new HttpError(
          502,
          'Não foi possível consultar o CNPJ agora: o serviço de consulta não respondeu. Tente novamente.',
        );
      }
    },
  );
};
