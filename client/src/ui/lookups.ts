import { ServiceCatalog } from '../core/service-catalog.ts';
import { settings } from '../core/settings.ts';
import { ToastService } from '../core/toast-service.ts';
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
 * What a lookup gave: the record, a code the registry does not know (with the text to show), or no
 * answer at all (the registry or the connection failed). Null when the text was not whole and
 * nothing was asked.
 */
export type LookupResult<T> = { found: T } | { missing: string } | { failed: string } | null;

export const CEP_MISSING = 'CEP não encontrado.';
export const CEP_FAILED = 'Não foi possível consultar o CEP agora.';
export const CNPJ_FAILED = 'Não foi possível consultar o CNPJ agora.';
const CNPJ_MISSING = 'Nenhuma empresa encontrada com este CNPJ.';

/**
 * The address of a postal code from ViaCEP. Called directly, without the token or the service's
 * cookies; no request unless there are exactly 8 digits.
 */
export async function lookupCep(cep: unknown, fetcher: typeof fetch = fetch): Promise<LookupResult<CepAddress>> {
  const digits = onlyDigits(cep);
  if (digits.length !== 8) return null;
  try {
    const base = settings().viaCepBaseUrl.replace(/\/+$/, '');
    const answer = await fetcher(`${base}/ws/${digits}/json`, { credentials: 'omit', headers: { Accept: 'application/json' } });
    // ViaCEP refuses a malformed code with 400; other statuses mean it could not answer.
    if (answer.status === 400) return { missing: CEP_MISSING };
    if (!answer.ok) return { failed: CEP_FAILED };
    const body: unknown = await answer.json();
    if (!isRecord(body)) return { failed: CEP_FAILED };
    if (body.erro === true || (typeof body.erro === 'string' && body.erro !== '')) return { missing: CEP_MISSING };
    return { found: body as CepAddress };
  } catch {
    return { failed: CEP_FAILED };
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

function messageOf(data: unknown): string | null {
  return isRecord(data) && typeof data.message === 'string' && data.message.trim() !== '' ? data.message : null;
}

/**
 * The company record of a CNPJ from the service. No request unless the text holds a whole CNPJ
 * (14 characters once the separators are removed; letters allowed in the first twelve).
 */
export async function lookupCnpj(cnpj: unknown, get: ServiceGet = serviceGet): Promise<LookupResult<Record<string, unknown>>> {
  const chars = cnpjChars(cnpj);
  if (!isCnpjShape(chars)) return null;
  try {
    const answer = await get(chars);
    console.info('[buscarCnpj] status:', answer.status);
    console.info('[buscarCnpj] data:', answer.data);
    return isEmpty(answer.data) ? { missing: CNPJ_MISSING } : { found: answer.data as Record<string, unknown> };
  } catch (error) {
    const failure = error as { status?: number; response?: { status?: number; data?: unknown } };
    const status = failure?.response?.status ?? failure?.status;
    console.warn('[buscarCnpj] ERRO status:', status);
    console.warn('[buscarCnpj] ERRO data:', failure?.response?.data);
    // The service refuses a code it cannot use (400) or does not know (404) with its reason.
    if (status === 400 || status === 404) return { missing: messageOf(failure?.response?.data) ?? CNPJ_MISSING };
    return { failed: CNPJ_FAILED };
  }
}

/**
 * Runs a lookup and writes its answer into the form, but only into the fields the user has left
 * as they were when it started: typing done while the registry is asked is never overwritten.
 * A code the registry does not know is a warning, a failed lookup an error; the form stays either
 * way. Gives "filled" when the answer was written whole, "merged" when fields the user changed
 * meanwhile were kept, and null when nothing was written.
 */
export async function fillFromLookup<F extends object, T>(
  form: F,
  lookup: () => Promise<LookupResult<T>>,
  apply: (draft: F, found: T) => void,
): Promise<'filled' | 'merged' | null> {
  const before = { ...form };
  const result = await lookup();
  if (result === null) return null;
  if ('failed' in result) {
    ToastService.error(result.failed);
    return null;
  }
  if ('missing' in result) {
    ToastService.warn(result.missing);
    return null;
  }
  const draft = { ...before };
  apply(draft, result.found);
  const target = form as Record<string, unknown>;
  const started = before as Record<string, unknown>;
  const edited = Object.keys(started).some((field) => target[field] !== started[field]);
  for (const [field, value] of Object.entries(draft)) {
    if (value !== started[field] && target[field] === started[field]) target[field] = value;
  }
  return edited ? 'merged' : 'filled';
}
