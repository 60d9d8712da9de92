/*
 * Turns a thrown error into an HTTP status and a `{ message }` body. Code that wants to refuse a
 * request throws an HttpError, directly or through the small helpers, and the handler set up by
 * registerErrorHandling sends its status and text unchanged. Other errors pass through a fixed
 * sequence of checks: schema violations, database refusals, remaining 4xx statuses, lost
 * connections, and finally a logged 500. The first check that matches answers, so their order
 * decides what the user reads.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { databaseRefusal, type DatabaseRefusal } from '../db/refusals.ts';

/** A failure meant for the user: its message is shown as it stands. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'Acesso negado.') => new HttpError(403, message);
export const notFound = (message = 'Registro não encontrado.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * Turns the JSON pointer of an issue into a dotted name: `/pagamentos/0/valor` becomes
 * `pagamentos.0.valor`. For a missing property the pointer stops at the enclosing object, so the
 * property's name is appended: `/pagamentos/0` lacking `valor` gives the same text. An empty
 * pointer means the validated value as a whole, named "corpo".
 */
function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') return path ? `${path}.${missing}` : missing;
  return path || 'corpo';
}

/** Portuguese text for the first schema violation, naming the field. */
export function validationMessage(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'Dados inválidos.';
  const field = fieldName(issue);
  switch (issue.keyword) {
    case 'required':
      return `O campo "${field}" é obrigatório.`;
    // The pointer names the object that holds the extra key, so the key itself has to come from
    // `params`.
    case 'additionalProperties':
      return `O campo "${String(issue.params.additionalProperty)}" não é permitido.`;
    case 'type':
      return `O campo "${field}" tem um tipo inválido.`;
    case 'minLength':
      return `O campo "${field}" está vazio ou curto demais.`;
    case 'maxLength':
      return `O campo "${field}" é longo demais.`;
    case 'format':
      return issue.params.format === 'email'
        ? `O campo "${field}" não é um e-mail válido.`
        : `O campo "${field}" tem um formato inválido.`;
    case 'enum':
    case 'const':
      return `O campo "${field}" tem um valor não permitido.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `O campo "${field}" está fora do intervalo permitido.`;
    default:
      return `O campo "${field}" é inválido.`;
  }
}

/**
 * Texts for 4xx errors that are not an HttpError; their own message is not sent. A status without
 * an entry, such as 409, falls back to "Requisição inválida.".
 */
const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida.',
  401: 'Sessão inválida ou expirada.',
  403: 'Acesso negado.',
  404: 'Recurso não encontrado.',
  405: 'Método não permitido.',
  413: 'Conteúdo grande demais.',
  415: 'Tipo de conteúdo não suportado.',
  429: 'Muitas tentativas. Aguarde um minuto e tente novamente.',
};

/**
 * Typed as a full Record, so a new kind of DatabaseRefusal does not compile until it has a text
 * here.
 */
const REFUSAL_MESSAGES: Record<DatabaseRefusal, string> = {
  unique: 'Já existe um registro com estes dados. Atualize a tela e confira.',
  'foreign-key': 'Um registro ligado a este foi alterado ou excluído agora há pouco. Atualize a tela e tente novamente.',
  concurrent: 'Outra operação alterou estes dados ao mesmo tempo. Tente novamente.',
};

const CONNECTION_LOST = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/**
 * One sign is enough, since a broken connection may show on the request, on its socket or just in
 * the error.
 */
function clientWentAway(raw: { aborted?: boolean; socket?: { destroyed?: boolean } | null }, error: FastifyError): boolean {
  return raw.aborted === true || raw.socket?.destroyed === true || CONNECTION_LOST.has(error.code) || error.message === 'aborted';
}

/** Every error leaves as `{ message }` in Portuguese; internals of 5xx stay in the log. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must stay ahead of the 4xx check: an HttpError also has a `statusCode`, and there its
    // message would be replaced by the fixed text for that status.
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.validation) {
      return reply.status(400).send({ message: validationMessage(error.validation as ValidationIssue[]) });
    }
    // The database refused a write that raced another one after the rules had passed it:
    // the request conflicts with what is stored now, which is the user's to resolve.
    const refusal = databaseRefusal(error);
    if (refusal) {
      request.log.warn({ evento: 'recusa_do_banco', codigo: error.code, rota: request.url }, 'Escrita recusada pelo banco');
      return reply.status(409).send({ message: REFUSAL_MESSAGES[refusal] });
    }
    // An error without a status counts as 500 and goes on to the checks below.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ message: STATUS_MESSAGES[status] ?? 'Requisição inválida.' });
    }
    // A client that went away mid-request (an upload cancelled, a tab closed) is no fault of the service.
    if (clientWentAway(request.raw, error)) {
      request.log.info(
        { evento: 'cliente_desconectou', rota: request.url.split('?')[0], codigo: error.code },
        'Cliente encerrou a conexão',
      );
      return reply.status(400).send({ message: 'Envio interrompido.' });
    }
    // Other 5xx statuses end here too, so a 503 is answered as 500, with the details in the log.
    request.log.error({ err: error }, 'Falha ao atender a requisição');
    return reply.status(500).send({ message: 'Erro interno do servidor. Tente novamente mais tarde.' });
  });
}
