import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../core/settings.ts';
import { ToastService } from '../core/toast-service.ts';
import { fillFromLookup, lookupCep, lookupCnpj, type LookupResult, type ServiceGet } from './lookups.ts';

function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('lookupCep', () => {
  // The base ends in a slash that lookupCep strips, so the URL expected below has a single slash
  // before "ws".
  beforeEach(() => setSettings({ viaCepBaseUrl: 'http://cep.test/' }));

  it('asks ViaCEP directly, without the service cookies, and hands back the address', async () => {
    const address = { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' };
    const fetcher = vi.fn(async () => jsonAnswer(address));
    expect(await lookupCep('01310-100', fetcher)).toEqual({ found: address });
    expect(fetcher).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded calls are typed as empty tuples; the cast
    // through unknown restores the arguments fetch received.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://cep.test/ws/01310100/json');
    expect(init.credentials).toBe('omit');
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization/i);
  });

  // Seven and nine digits both fail: the lookup wants exactly eight and does not cut extra digits
  // off, as maskCep would.
  it.each([['0131010'], ['013101000'], [''], [undefined]])('sends nothing for %j', async (cep) => {
    const fetcher = vi.fn(async () => jsonAnswer({}));
    expect(await lookupCep(cep, fetcher)).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  const missing = { missing: 'CEP não encontrado.' };
  const failed = { failed: 'Não foi possível consultar o CEP agora.' };
  // The status alone does not decide: an unknown code comes back as 200 with "erro" in the body.
  // The HTML answer also has status 200, passes the ok check and fails only when parsed as JSON,
  // which lands in the same catch as a rejected fetch.
  it.each([
    ['an unknown code', async () => jsonAnswer({ erro: true }), missing],
    ['an unknown code (erro as text)', async () => jsonAnswer({ erro: 'true' }), missing],
    ['a refused code', async () => new Response('Bad Request', { status: 400 }), missing],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 }), failed],
    ['a registry that is down', async () => new Response('Bad Gateway', { status: 502 }), failed],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), failed],
  ])('tells %s apart', async (_case, answer, expected) => {
    // Eight digits pass the length check, so the outcome depends on the answer alone.
    expect(await lookupCep('99999999', vi.fn(answer))).toEqual(expected);
  });
});

describe('lookupCnpj', () => {
  beforeEach(() => {
    // The spies keep the log out of the test output and record the calls that the tests below
    // assert on.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Separators go and letters become upper case before the call, so the service gets the bare 14
  // characters.
  it.each([
    ['12.345.678/0001-95', '12345678000195'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
  ])('asks the service about %j as %s and logs the answer', async (cnpj, path) => {
    const company = { razao_social: 'TORVA MÓVEIS LTDA' };
    const get = vi.fn<ServiceGet>(async () => ({ status: 200, data: company }));
    expect(await lookupCnpj(cnpj, get)).toEqual({ found: company });
    expect(get).toHaveBeenCalledWith(path);
    expect(console.info).toHaveBeenCalledWith('[buscarCnpj] status:', 200);
    expect(console.info).toHaveBeenCalledWith('[buscarCnpj] data:', company);
  });

  // In the last row the X stands in a check place, where cnpjChars drops it; 13 characters remain
  // and the shape test fails.
  it.each([['1234567800019'], ['123456780001951'], [undefined], ['12.345.678/0001-9X']])('sends nothing for %j', async (cnpj) => {
    const get = vi.fn<ServiceGet>();
    expect(await lookupCnpj(cnpj, get)).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('reads an empty answer as an unknown company', async () => {
    const missing = { missing: 'Nenhuma empresa encontrada com este CNPJ.' };
    expect(await lookupCnpj('12345678000195', async () => ({ status: 200, data: '' }))).toEqual(missing);
    // Emptiness is judged by the data, not the status: {} has no members and counts as empty, just
    // like the blank text above.
    expect(await lookupCnpj('12345678000195', async () => ({ status: 204, data: {} }))).toEqual(missing);
  });

  // Imitates an HTTP client's error, which carries the reply under "response". Without a status
  // there is no response at all, as when the connection is lost.
  const refusal = (status: number | undefined, data?: unknown) =>
    Object.assign(new Error('Request failed'), status === undefined ? {} : { response: { status, data } });
  // For 404 and 400 the service's own message reaches the user; for 502 its message is logged but
  // replaced by the fixed text.
  it.each([
    [404, { message: 'CNPJ não encontrado.' }, { missing: 'CNPJ não encontrado.' }],
    [400, { message: 'CNPJ inválido.' }, { missing: 'CNPJ inválido.' }],
    [502, { message: 'O serviço de consulta não respondeu.' }, { failed: 'Não foi possível consultar o CNPJ agora.' }],
    [undefined, undefined, { failed: 'Não foi possível consultar o CNPJ agora.' }],
  ])('reads a failure with status %s and logs it', async (status, data, expected) => {
    expect(await lookupCnpj('12345678000195', async () => Promise.reject(refusal(status, data)))).toEqual(expected);
    expect(console.warn).toHaveBeenCalledWith('[buscarCnpj] ERRO status:', status);
    expect(console.warn).toHaveBeenCalledWith('[buscarCnpj] ERRO data:', data);
  });
});

describe('fillFromLookup', () => {
  // The toast queue is shared between tests, and the last ones compare it whole.
  afterEach(() => ToastService.clear());
  // The draft is a copy of the form as it was when the lookup started, so changing it here does
  // not touch the form.
  const fill = (draft: { cep: string; cidade: string; bairro: string }, found: { cidade: string; bairro: string }) =>
    Object.assign(draft, found);

  it('never overwrites a field the user changed while the lookup ran', async () => {
    const form = { cep: '01310-100', cidade: '', bairro: 'CENTRO' };
    type Found = LookupResult<{ cidade: string; bairro: string }>;
    let answer: (result: Found) => void = () => {};
    // fillFromLookup runs up to its first await before returning, so the snapshot is taken and
    // "answer" holds the resolver by the next line.
    const running = fillFromLookup(form, () => new Promise<Found>((resolve) => (answer = resolve)), fill);
    form.cidade = 'CAMPINAS';
    answer({ found: { cidade: 'São Paulo', bairro: 'Bela Vista' } });
    expect(await running).toBe('merged');
    // "cidade" differs from its snapshot and is kept. "bairro" still equals its own, so "CENTRO"
    // is replaced although it was not blank.
    expect(form).toEqual({ cep: '01310-100', cidade: 'CAMPINAS', bairro: 'Bela Vista' });
  });

  it('writes the whole answer when nothing was typed meanwhile', async () => {
    const form = { cep: '01310-100', cidade: '', bairro: '' };
    expect(await fillFromLookup(form, async () => ({ found: { cidade: 'São Paulo', bairro: 'Bela Vista' } }), fill)).toBe(
      'filled',
    );
    expect(form).toEqual({ cep: '01310-100', cidade: 'São Paulo', bairro: 'Bela Vista' });
  });

  // Neither result reaches fill, so the form stays as it was and exactly one toast is queued.
  it.each([
    [{ failed: 'Não foi possível consultar o CEP agora.' }, 'error: Não foi possível consultar o CEP agora.'],
    [{ missing: 'CEP não encontrado.' }, 'warn: CEP não encontrado.'],
  ])('keeps the form as typed and says why for %j', async (result, notice) => {
    const form = { cep: '01310-100', cidade: 'CAMPINAS', bairro: '' };
    expect(await fillFromLookup(form, async () => result, fill)).toBeNull();
    expect(form).toEqual({ cep: '01310-100', cidade: 'CAMPINAS', bairro: '' });
    expect(ToastService.queue.map((toast) => `${toast.type}: ${toast.message}`)).toEqual([notice]);
  });
});
