import { ServiceCatalog } from '../core/service-catalog.ts';
import { settings } from '../core/settings.ts';
import { cnpjChars, isCnpjShape, onlyDigits } from './masks.ts';

/** The members of a ViaCEP answer that the screens read (the answer is handed back whole). */
export interface CepAddress {
  cep?: string;
  logradouro?: string;
  complemento?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  [member: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The address of a postal code from ViaCEP, or null. Called directly, without the token or the
 * service's cookies; no request unless there are exactly 8 digits, and every failure gives null.
 */
export async function lookupCep(cep: unknown, fetcher: typeof fetch = fetch): Promise<CepAddress | null> {
  const digits = onlyDigits(cep);
  if (digits.length !== 8) return null;
  try {
    const base = settings().viaCepBaseUrl.replace(/\/+$/, '');
    const answer = await fetcher(`${base}/ws/${digits}/json`, { credentials: 'omit', headers: { Accept: 'application/json' } });
    if (!answer.ok) return null;
    const body: unknown = await answer.json();
    if (!isRecord(body) || body.erro === true || (typeof body.erro === 'string' && body.erro !== '')) return null;
    return body as CepAddress;
  } catch {
    return null;
  }
}

/** The masked CEP is 9 characters long ("00000-000"); a shorter text starts no lookup. */
export function cepReady(cep: string): boolean {
  return cep.length >= 9;
}

/** The masked CNPJ is 18 characters long; a shorter text starts no lookup. */
export function cnpjReady(cnpj: string): boolean {
  return cnpj.length >= 18;
}

/** Asks the service about a CNPJ (its 14 characters); the service catalog's call fits. */
export type ServiceGet = (cnpj: string) => Promise<{ status: number; data: unknown }>;

/** Through the service catalog, so a rejected token is refreshed like any request. */
const serviceGet: ServiceGet = (cnpj) => ServiceCatalog.utils.cnpj(cnpj);

function isEmpty(data: unknown): boolean {
  return data == null || data === '' || (isRecord(data) && Object.keys(data).length === 0);
}

/**
 * The company record of a CNPJ from the service, or null. No request unless the text holds a whole
 * CNPJ (14 characters once the separators are removed; letters allowed in the first twelve).
 */
export async function lookupCnpj(cnpj: unknown, get: ServiceGet = serviceGet): Promise<Record<string, unknown> | null> {
  const chars = cnpjChars(cnpj);
  if (!isCnpjShape(chars)) return null;
  try {
    const answer = await get(chars);
    console.info('[buscarCnpj] status:', answer.status);
    console.info('[buscarCnpj] data:', answer.data);
    return isEmpty(answer.data) ? null : (answer.data as Record<string, unknown>);
  } catch (error) {
    const failure = error as { status?: number; response?: { status?: number; data?: unknown } };
    console.warn('[buscarCnpj] ERRO status:', failure?.response?.status ?? failure?.status);
    console.warn('[buscarCnpj] ERRO data:', failure?.response?.data);
    return null;
  }
}
