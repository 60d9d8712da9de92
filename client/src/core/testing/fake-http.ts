import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

/** What the client sent, as the service would see it (path without the "/api" base). */
export interface SentRequest {
  method: string;
  path: string;
  /** "METHOD /path" */
  key: string;
  query: Record<string, string>;
  /** Parsed JSON, the entries of a multipart form as [name, value] pairs, or undefined. */
  body: unknown;
  authorization: string | undefined;
  contentType: string | undefined;
  withCredentials: boolean | undefined;
  responseType: string | undefined;
}

/** An answer of the fake service, or `'network-error'` for no answer at all. */
export type Reply = { status: number; data?: unknown } | 'network-error';
type Handler = Reply | Reply[] | ((request: SentRequest) => Reply | Promise<Reply>);

function bodyOf(data: unknown): unknown {
  if (data instanceof FormData) {
    return [...data.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]);
  }
  if (typeof data === 'string' && data !== '') return JSON.parse(data);
  return data ?? undefined;
}

function describe(config: InternalAxiosRequestConfig): SentRequest {
  const url = new URL(axios.getUri(config), 'http://client.test');
  const method = (config.method ?? 'get').toUpperCase();
  const path = url.pathname.replace(/^\/api/, '');
  const headers = AxiosHeaders.from(config.headers);
  return {
    method,
    path,
    key: `${method} ${path}`,
    query: Object.fromEntries(url.searchParams.entries()),
    body: bodyOf(config.data),
    authorization: headers.get('Authorization')?.toString(),
    contentType: headers.getContentType()?.toString(),
    withCredentials: config.withCredentials,
    responseType: config.responseType,
  };
}

/**
 * A transport answering from a table keyed "METHOD /path". A list of replies is used in order, its
 * last one repeating; a path missing from the table gets `otherwise` (404 unless given).
 */
export function fakeHttp(
  table: Record<string, Handler> = {},
  otherwise: Reply = { status: 404, data: { message: 'Recurso não encontrado.' } },
) {
  const sent: SentRequest[] = [];
  const served = new Map<string, number>();

  async function replyTo(request: SentRequest): Promise<Reply> {
    const handler = table[request.key];
    if (handler === undefined) return otherwise;
    if (typeof handler === 'function') return handler(request);
    if (!Array.isArray(handler)) return handler;
    const index = served.get(request.key) ?? 0;
    served.set(request.key, index + 1);
    return handler[Math.min(index, handler.length - 1)]!;
  }

  const adapter: AxiosAdapter = async (config) => {
    const request = describe(config);
    sent.push(request);
    const reply = await replyTo(request);
    if (reply === 'network-error') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const response = { status: reply.status, statusText: '', data: reply.data, headers: {}, config, request: {} };
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };

  return {
    adapter,
    sent,
    /** The "METHOD /path" keys sent so far, in order. */
    keys: () => sent.map((request) => request.key),
    table,
  };
}
