/*
 * Sends CNPJ lookups through the app to a fake registry on a local port, then tests the registry
 * setting, the answer reader and the expiring cache on their own. `beforeAll` starts the registry,
 * builds an app pointed at it and signs in one account, which most lookup tests share. Each
 * request the registry receives is added to `registry.asked`, and that list grows from test to
 * test. The tests that count requests therefore see what earlier ones caused, and their order
 * matters.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { ExpiringCache } from '../src/modules/utils/cache.ts';
import { fromRegistry } from '../src/modules/utils/cnpj.ts';
import { bearer, createAccount, createTestApp, json, signIn, type TestApp } from './helpers.ts';

/** What the fake registry answers for one CNPJ. */
interface FakeAnswer {
  status: number;
  body: unknown;
  /**
   * Left out, the answer goes out after a zero timeout.
   */
  delayMs?: number;
}

/** A registry on a free local port, answering from a table and counting what it was asked. */
async function fakeRegistry(answers: Map<string, FakeAnswer>) {
  const asked: string[] = [];
  const server = http.createServer((request, response) => {
    // Undoes the URL template: the path prefix is cut off and the percent-encoding decoded, so the
    // text matches the keys of the table.
    const cnpj = decodeURIComponent(request.url!.replace(/^\/api\/cnpj\//, ''));
    // Recorded before any delay, so requests that fail or time out are counted too.
    asked.push(cnpj);
    // A test gets an unknown company simply by using a number that the table lacks.
    const answer = answers.get(cnpj) ?? { status: 404, body: { message: 'CNPJ não encontrado', type: 'not_found' } };
    setTimeout(() => {
      // The caller may have hung up during the delay, as it does with the 2000 ms answer.
      if (response.destroyed) return;
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      // A string goes out as it is, which lets the table serve text that is not JSON under a JSON
      // content type.
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    }, answer.delayMs ?? 0);
  });
  // Port 0 makes the system pick a free port. The template below can only read it once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    asked,
    template: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/cnpj/{cnpj}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so a kept-alive one would hold up the
        // shutdown if it were not dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The answer shape of the default registry (Receita Federal field names). */
const REGISTRY_COMPANY = {
  cnpj: '11222333000181',
  razao_social: 'MADEIREIRA EXEMPLO LTDA',
  nome_fantasia: 'MADEIRA BOA',
  email: 'Contato@MadeiraBoa.com.br',
  ddd_telefone_1: '1133334444',
  cep: '01310100',
  descricao_tipo_de_logradouro: 'AVENIDA',
  logradouro: 'PAULISTA',
  numero: '1000',
  complemento: 'ANDAR 5',
  bairro: 'BELA VISTA',
  municipio: 'SAO PAULO',
  uf: 'sp',
  capital_social: 100000,
};

/**
 * REGISTRY_COMPANY after mapping: the e-mail in lower case, the state in upper case, the CEP with
 * its hyphen, and street type and name joined. `toEqual` also fails on extra fields, so
 * `complemento` and `capital_social` must not come through.
 */
const EXPECTED_COMPANY = {
  razao_social: 'MADEIREIRA EXEMPLO LTDA',
  nome_fantasia: 'MADEIRA BOA',
  email: 'contato@madeiraboa.com.br',
  telefone: '1133334444',
  cep: '01310-100',
  endereco: 'AVENIDA PAULISTA',
  numero: '1000',
  bairro: 'BELA VISTA',
  cidade: 'SAO PAULO',
  estado: 'SP',
  ie: '',
};

/**
 * The keys are CNPJs as the app sends them: 14 characters, no punctuation, letters in upper case.
 */
const answers = new Map<string, FakeAnswer>([
  ['11222333000181', { status: 200, body: REGISTRY_COMPANY }],
  ['12ABC34501DE35', { status: 200, body: { ...REGISTRY_COMPANY, razao_social: 'NOVA ALFA LTDA' } }],
  ['12345678000195', { status: 500, body: { message: 'erro interno' } }],
  ['06990590000123', { status: 200, body: { ...REGISTRY_COMPANY, razao_social: 'LENTA SA' }, delayMs: 2000 }],
  ['33000167000101', { status: 200, body: '<html>manutenção</html>' }],
  ['60701190000104', { status: 429, body: { message: 'muitas requisições' } }],
]);

let registry: Awaited<ReturnType<typeof fakeRegistry>>;
let t: TestApp;
let headers: Record<string, string>;

beforeAll(async () => {
  // The registry comes first because the app's settings need its port.
  registry = await fakeRegistry(answers);
  // The 300 ms limit must stay well under the 2000 ms delay of the slow entry.
  t = await createTestApp({ CNPJ_LOOKUP_URL: registry.template, CNPJ_LOOKUP_TIMEOUT_MS: '300' });
  await createAccount(t.app, { usuario: 'compras', permissoes: ['fornecedores.editar'] });
  headers = bearer((await signIn(t.app, 'compras', 'segredo123')).token);
});
afterAll(async () => {
  await t.close();
  await registry.close();
});

/**
 * The encoding matters for typed forms such as 11.222.333/0001-81, whose slash would otherwise
 * split the path. The default for `auth` is read at each call, so it sees the value set in
 * `beforeAll`.
 */
const lookup = (cnpj: string, auth = headers) =>
  t.app.inject({ method: 'GET', url: `/api/utils/cnpj/${encodeURIComponent(cnpj)}`, headers: auth });
const timesAsked = (cnpj: string) => registry.asked.filter((asked) => asked === cnpj).length;

describe('CNPJ lookup', () => {
  it('answers the company fields the screens read, from the registry', async () => {
    const response = await lookup('11222333000181');
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response)).toEqual(EXPECTED_COMPANY);
  });

  it('asks about an alphanumeric CNPJ in upper case, however it was typed', async () => {
    const response = await lookup('12.abc.345-01de-35');
    expect(response.statusCode, response.body).toBe(200);
    expect(json(response).razao_social).toBe('NOVA ALFA LTDA');
    // The comparison is case-sensitive, so a request sent in lower case would leave this at 0.
    expect(timesAsked('12ABC34501DE35')).toBe(1);
  });

  it('answers 404 with a message for a CNPJ the registry does not know', async () => {
    const response = await lookup('45997418000153');
    expect(response.statusCode).toBe(404);
    expect(json(response).message).toBe('Nenhuma empresa encontrada com este CNPJ.');
  });

  // In order: a last check digit of 2 where 1 is right, 13 characters, all zeros (which would pass
  // the check-digit sum), and far too short.
  it.each(['11222333000182', '1122233300018', '00000000000000', 'ABC'])(
    'answers 400 for the invalid CNPJ %s without asking the registry',
    async (cnpj) => {
      // Earlier tests have already filled the list, so only the difference says anything.
      const before = registry.asked.length;
      const response = await lookup(cnpj);
      expect(response.statusCode).toBe(400);
      expect(json(response).message).toBe('CNPJ inválido: confira os caracteres digitados.');
      expect(registry.asked.length).toBe(before);
    },
  );

  it.each([
    ['a registry failure', '12345678000195'],
    ['an answer that is not JSON', '33000167000101'],
    ['a registry that refuses for load', '60701190000104'],
  ])('answers 502 with a message for %s', async (_case, cnpj) => {
    const response = await lookup(cnpj);
    expect(response.statusCode).toBe(502);
    expect(json(response).message).toContain('Não foi possível consultar o CNPJ agora');
  });

  it('gives up on a registry slower than the time limit with a 502', async () => {
    const started = Date.now();
    const response = await lookup('06990590000123');
    expect(response.statusCode).toBe(502);
    // 1500 lies between the 300 ms limit and the 2000 ms answer, so passing means the app stopped
    // waiting.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it('answers 502 when the registry cannot be reached at all', async () => {
    // Opening and closing a registry yields a well-formed address where nothing listens any more.
    const closed = await fakeRegistry(new Map());
    await closed.close();
    // The shared app has already been given this company, so a separate app is needed to see the
    // failed connection.
    const other = await createTestApp({ CNPJ_LOOKUP_URL: closed.template });
    try {
      await createAccount(other.app, { usuario: 'empresa', permissoes: ['configuracoes.empresa.editar'] });
      const { token } = await signIn(other.app, 'empresa', 'segredo123');
      const response = await other.app.inject({ method: 'GET', url: '/api/utils/cnpj/11222333000181', headers: bearer(token) });
      expect(response.statusCode).toBe(502);
      expect(json(response).message).toContain('Não foi possível consultar o CNPJ agora');
    } finally {
      await other.close();
    }
  });

  it('remembers answers, found or not, but asks again after a failure', async () => {
    await lookup('11222333000181');
    expect((await lookup('11.222.333/0001-81')).statusCode).toBe(200);
    // One request in total, counting the earlier test: the typed and the plain form share one
    // remembered answer.
    expect(timesAsked('11222333000181')).toBe(1);

    await lookup('45997418000153');
    // The 404 test has already asked for this number, so the "not found" was remembered as well.
    expect(timesAsked('45997418000153')).toBe(1);

    // The 502 test has asked for this one before, hence a baseline instead of a fixed count.
    const failures = timesAsked('12345678000195');
    await lookup('12345678000195');
    expect(timesAsked('12345678000195')).toBe(failures + 1);
  });

  // Any one of the first four permissions is enough. Viewing or deleting is not, even though the
  // answer is already remembered by now.
  it.each<[string[], number]>([
    [['clientes.criar'], 200],
    [['clientes.editar'], 200],
    [['fornecedores.criar'], 200],
    [['configuracoes.empresa.editar'], 200],
    [['clientes.ver'], 403],
    [['fornecedores.excluir'], 403],
  ])('with %j answers %i', async (permissoes, expected) => {
    // Gives each row its own account in the shared app, e.g. `cnpj_clientes_criar`.
    const usuario = `cnpj_${permissoes.join('_').replace(/\./g, '_')}`;
    await createAccount(t.app, { usuario, permissoes });
    const { token } = await signIn(t.app, usuario, 'segredo123');
    expect((await lookup('11222333000181', bearer(token))).statusCode).toBe(expected);
  });
});

describe('the registry setting', () => {
  it('defaults to a public registry and refuses, at start, an address without {cnpj}', () => {
    expect(loadConfig({}).cnpjLookupUrl).toMatch(/^https:\/\/.+\{cnpj\}$/);
    // The first address lacks the placeholder; the second has it but is not a web address. Both
    // errors must name the setting.
    expect(() => loadConfig({ CNPJ_LOOKUP_URL: 'https://registro.exemplo/cnpj/' })).toThrow(/CNPJ_LOOKUP_URL/);
    expect(() => loadConfig({ CNPJ_LOOKUP_URL: 'file:///etc/{cnpj}' })).toThrow(/CNPJ_LOOKUP_URL/);
  });
});

describe('reading a registry answer', () => {
  it('reads the shorter field names of other registries', () => {
    // Of two phone numbers the first is kept, as digits only. Without a street type the address is
    // the street name alone.
    expect(
      fromRegistry({
        status: 'OK',
        nome: 'OUTRA LTDA',
        fantasia: 'OUTRA',
        email: '',
        telefone: '(11) 3333-4444 / (11) 5555-6666',
        cep: '01.310-100',
        logradouro: 'AV PAULISTA',
        numero: 'S/N',
        bairro: 'CENTRO',
        municipio: 'SANTOS',
        uf: 'SP',
      }),
    ).toEqual({
      razao_social: 'OUTRA LTDA',
      nome_fantasia: 'OUTRA',
      email: '',
      telefone: '1133334444',
      cep: '01310-100',
      endereco: 'AV PAULISTA',
      numero: 'S/N',
      bairro: 'CENTRO',
      cidade: 'SANTOS',
      estado: 'SP',
      ie: '',
    });
  });

  // A list is refused even when it holds a valid company.
  it.each<[string, unknown]>([
    ['a status of ERROR', { status: 'ERROR', message: 'CNPJ inválido' }],
    ['no company name', { cnpj: '11222333000181' }],
    ['a list', [REGISTRY_COMPANY]],
    ['nothing', null],
  ])('finds no company in %s', (_case, body) => {
    expect(fromRegistry(body)).toBeNull();
  });
});

describe('the lookup cache', () => {
  it('forgets entries when they expire, and the least recently used one when full', () => {
    // The cache reads its time from this variable, so entries expire without any waiting.
    let now = 0;
    const cache = new ExpiringCache<string, number>(2, () => now);
    cache.set('a', 1, 100);
    cache.set('b', 2, 1000);
    // This read makes 'a' the more recently used, so adding 'c' to the full cache pushes out 'b',
    // although 'b' was stored later and lives longer.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3, 1000);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBe(1);
    // 'a' was stored at 0 for 100, and at exactly 100 it already counts as expired.
    now = 100;
    expect(cache.get('a')).toBeUndefined();
    expect(cache.get('c')).toBe(3);
    // The expired 'a' no longer takes up a place.
    expect(cache.size).toBe(1);
  });
});
