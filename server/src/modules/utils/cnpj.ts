import { ExpiringCache } from './cache.ts';

/** The company fields the customer, supplier and company screens fill from a CNPJ. */
export interface CompanyData {
  razao_social: string;
  nome_fantasia: string;
  email: string;
  /** Digits, with the area code. */
  telefone: string;
  /** 00000-000 */
  cep: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  /** UF, upper case. */
  estado: string;
  ie: string;
}

/** The registry could not be asked or gave no usable answer (not the same as "no such company"). */
export class RegistryUnavailable extends Error {}

function field(body: Record<string, unknown>, ...names: string[]): string {
  for (const name of names) {
    const value = body[name];
    const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
    if (text) return text;
  }
  return '';
}

/**
 * The one mapping from a registry's answer to our fields; null when it names no company. Reads the
 * Receita Federal field names of the default registry and the shorter ones other public registries use.
 */
export function fromRegistry(body: unknown): CompanyData | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  // Some registries answer 200 with a status of ERROR for an unknown CNPJ.
  if (field(record, 'status').toUpperCase() === 'ERROR') return null;
  const razaoSocial = field(record, 'razao_social', 'nome');
  if (!razaoSocial) return null;

  const streetType = field(record, 'descricao_tipo_de_logradouro', 'descricao_tipo_logradouro');
  const street = field(record, 'logradouro', 'endereco');
  const endereco =
    streetType && street && !street.toUpperCase().startsWith(streetType.toUpperCase()) ? `${streetType} ${street}` : street;
  const cep = field(record, 'cep').replace(/\D/g, '');
  return {
    razao_social: razaoSocial,
    nome_fantasia: field(record, 'nome_fantasia', 'fantasia'),
    email: field(record, 'email').toLowerCase(),
    // "(11) 3333-4444 / (11) 5555-6666" in some registries: the first number, as digits.
    telefone: field(record, 'ddd_telefone_1', 'telefone').split('/')[0]!.replace(/\D/g, ''),
    cep: cep.length === 8 ? `${cep.slice(0, 5)}-${cep.slice(5)}` : cep,
    endereco,
    numero: field(record, 'numero'),
    bairro: field(record, 'bairro'),
    cidade: field(record, 'municipio', 'cidade'),
    estado: field(record, 'uf', 'estado').toUpperCase(),
    ie: field(record, 'inscricao_estadual', 'ie'),
  };
}

const FOUND_TTL_MS = 24 * 60 * 60 * 1000;
const NOT_FOUND_TTL_MS = 60 * 60 * 1000;
const CACHE_ENTRIES = 1000;

export interface CnpjLookupOptions {
  /** Address with `{cnpj}` in place of the 14 characters. */
  urlTemplate: string;
  timeoutMs: number;
  cache?: ExpiringCache<string, CompanyData | null>;
}

/**
 * Asks the registry for a normalised, valid CNPJ; answers the company, null when the registry does not
 * know it, or throws RegistryUnavailable. Answers (found or not) are cached; failures are not.
 */
export function createCnpjLookup({ urlTemplate, timeoutMs, cache = new ExpiringCache(CACHE_ENTRIES) }: CnpjLookupOptions) {
  async function ask(cnpj: string): Promise<CompanyData | null> {
    const url = urlTemplate.replace('{cnpj}', encodeURIComponent(cnpj));
    let response: Response;
    try {
      response = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new RegistryUnavailable(timedOut ? `sem resposta em ${timeoutMs} ms` : 'sem conexão', { cause: error });
    }
    try {
      // 400: the registry does not accept this number (new alphanumeric CNPJs, for one): it knows no such company.
      if (response.status === 404 || response.status === 400) return null;
      if (!response.ok) throw new RegistryUnavailable(`respondeu ${response.status}`);
      return fromRegistry(await response.json());
    } catch (error) {
      if (error instanceof RegistryUnavailable) throw error;
      throw new RegistryUnavailable('resposta ilegível', { cause: error });
    } finally {
      if (!response.bodyUsed) await response.body?.cancel().catch(() => undefined);
    }
  }

  return async function lookupCnpj(cnpj: string): Promise<CompanyData | null> {
    const cached = cache.get(cnpj);
    if (cached !== undefined) return cached;
    const company = await ask(cnpj);
    cache.set(cnpj, company, company ? FOUND_TTL_MS : NOT_FOUND_TTL_MS);
    return company;
  };
}
