import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '../core/settings.ts';
import { lookupCep, lookupCnpj, type ServiceGet } from './lookups.ts';

function jsonAnswer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

describe('lookupCep', () => {
  beforeEach(() => setSettings({ viaCepBaseUrl: 'http://cep.test/' }));

  it('asks ViaCEP directly, without the service cookies, and hands back the address', async () => {
    const address = { cep: '01310-100', logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' };
    const fetcher = vi.fn(async () => jsonAnswer(address));
    expect(await lookupCep('01310-100', fetcher)).toEqual(address);
    expect(fetcher).toHaveBeenCalledOnce();
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://cep.test/ws/01310100/json');
    expect(init.credentials).toBe('omit');
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization/i);
  });

  it.each([['0131010'], ['013101000'], [''], [undefined]])('sends nothing for %j', async (cep) => {
    const fetcher = vi.fn(async () => jsonAnswer({}));
    expect(await lookupCep(cep, fetcher)).toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    ['an unknown code', async () => jsonAnswer({ erro: true })],
    ['an unknown code (erro as text)', async () => jsonAnswer({ erro: 'true' })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a refused request', async () => new Response('Bad Request', { status: 400 })],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives none for %s', async (_case, answer) => {
    expect(await lookupCep('99999999', vi.fn(answer))).toBeNull();
  });
});

describe('lookupCnpj', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['12.345.678/0001-95', '12345678000195'],
    ['12.abc.345/01de-35', '12ABC34501DE35'],
  ])('asks the service about %j as %s and logs the answer', async (cnpj, path) => {
    const company = { razao_social: 'TORVA MÓVEIS LTDA' };
    const get = vi.fn<ServiceGet>(async () => ({ status: 200, data: company }));
    expect(await lookupCnpj(cnpj, get)).toEqual(company);
    expect(get).toHaveBeenCalledWith(path);
    expect(console.info).toHaveBeenCalledWith('[buscarCnpj] status:', 200);
    expect(console.info).toHaveBeenCalledWith('[buscarCnpj] data:', company);
  });

  it.each([['1234567800019'], ['123456780001951'], [undefined], ['12.345.678/0001-9X']])('sends nothing for %j', async (cnpj) => {
    const get = vi.fn<ServiceGet>();
    expect(await lookupCnpj(cnpj, get)).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  it('gives none for an empty answer', async () => {
    expect(await lookupCnpj('12345678000195', async () => ({ status: 200, data: '' }))).toBeNull();
    expect(await lookupCnpj('12345678000195', async () => ({ status: 204, data: {} }))).toBeNull();
  });

  it('gives none on a failure and logs its status and body', async () => {
    const failure = Object.assign(new Error('Request failed'), {
      response: { status: 404, data: { message: 'CNPJ não encontrado.' } },
    });
    expect(await lookupCnpj('12345678000195', async () => Promise.reject(failure))).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[buscarCnpj] ERRO status:', 404);
    expect(console.warn).toHaveBeenCalledWith('[buscarCnpj] ERRO data:', { message: 'CNPJ não encontrado.' });
  });
});
