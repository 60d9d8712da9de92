// Started by the benches (node --import tsx): the real service on a fresh database (SQLite, or the PostgreSQL
// database of DATABASE_URL) holding COUNT customers, serving the built client, and beside it a bare Fastify
// server answering the same list bytes already serialised (and already compressed) and a bare hello route.
// Measures where one list request goes when the list has just changed (ROUNDS times), prints one JSON line with
// the addresses, a sign-in and those figures, then runs until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { cnpjCheckDigits, cpfCheckDigits } from '../common/src/documents.ts';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { listClientes } from '../server/src/modules/clientes/repository.ts';
import { byName, clienteValues } from '../server/src/modules/clientes/rules.ts';

const COUNT = Number(process.env.BENCH_CLIENTES ?? 10000);
const ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 7);
const ADMIN_PASSWORD = 'senha-do-benchmark';

const FIRST = ['ANA', 'BRUNO', 'CARLA', 'DIEGO', 'ELISA', 'FÁBIO', 'GABRIELA', 'HUGO', 'ÍRIS', 'JOÃO', 'LARA', 'MÁRCIO', 'NINA'];
const LAST = ['SILVA', 'SOUZA', 'OLIVEIRA', 'PEREIRA', 'COSTA', 'RODRIGUES', 'ALMEIDA', 'NASCIMENTO', 'LIMA', 'ARAÚJO', 'MENDES'];
const TRADE = ['MÓVEIS', 'MADEIREIRA', 'MARCENARIA', 'DECORAÇÕES', 'INTERIORES', 'CONSTRUTORA'];
const CITIES = [
  ['São Paulo', 'SP'],
  ['Campinas', 'SP'],
  ['Santos', 'SP'],
  ['Sorocaba', 'SP'],
  ['Jundiaí', 'SP'],
  ['Ribeirão Preto', 'SP'],
  ['Curitiba', 'PR'],
  ['Belo Horizonte', 'MG'],
];
const STATUS = ['ATIVO', 'ATIVO', 'ATIVO', 'ATIVO', 'PENDENTE', 'INATIVO', 'BLOQUEADO'];

const digits = (n, width) => String(n).padStart(width, '0').slice(-width);
const phone = (n, mobile) => (mobile ? `(11) 9${digits(n, 4)}-${digits(n * 7, 4)}` : `(11) 3${digits(n, 3)}-${digits(n * 3, 4)}`);

/** Customer n of the list: seven in ten are people, the rest companies, every document valid and different. */
function customer(n) {
  const [cidade, estado] = CITIES[n % CITIES.length];
  const common = {
    email: n % 5 === 0 ? null : `cliente${n}@exemplo.com.br`,
    whatsapp: phone(n, true),
    telefone: n % 3 === 0 ? phone(n, false) : '',
    cep: `${digits(n, 5)}-${digits(n * 13, 3)}`,
    endereco: `RUA ${LAST[n % LAST.length]}`,
    numero: String(n % 2000),
    bairro: 'CENTRO',
    cidade,
    estado,
    status: STATUS[n % STATUS.length],
  };
  if (n % 10 < 7) {
    const base = digits(100000000 + n * 37, 9);
    return {
      ...common,
      nome_completo: `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]} ${LAST[(n * 3) % LAST.length]}`,
      cpf: base + cpfCheckDigits(base),
      rg: digits(n * 11, 9),
      data_nascimento: `19${digits(50 + (n % 50), 2)}-${digits(1 + (n % 12), 2)}-${digits(1 + (n % 28), 2)}`,
    };
  }
  const base = digits(10000000 + n, 8) + '0001';
  const nome = `${TRADE[n % TRADE.length]} ${LAST[n % LAST.length]} ${n} LTDA`;
  return { ...common, nome_completo: nome, razao_social: nome, cnpj: base + cnpjCheckDigits(base), ie: digits(n * 17, 12) };
}

// The customers are written by a first run of this script (BENCH_SEED_ONLY), which then stops: the service that
// answers starts as it would in use, without the memory of having written them.
const dataDir = process.env.BENCH_DATA_DIR || fs.mkdtempSync(path.join(os.tmpdir(), 'torva-bench-'));
const databaseUrl = process.env.BENCH_DATABASE_URL ?? '';
const config = loadConfig({
  ...process.env,
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl,
  ADMIN_PASSWORD,
  // The bench's administrator signs in with the password alone: the second step is not measured here.
  REQUIRE_2FA_FOR: '',
  LOG_LEVEL: 'warn',
  PORT: '0',
});
const app = await buildApp(config);
if (!process.env.BENCH_DATA_DIR || process.env.BENCH_SEED_ONLY) {
  const now = new Date().toISOString();
  for (let first = 1; first <= COUNT; first += 500) {
    const rows = [];
    for (let n = first; n < Math.min(first + 500, COUNT + 1); n++)
      rows.push({ ...clienteValues(customer(n)), criado_em: now, atualizado_em: now });
    await app.db.insertInto('clientes').values(rows).execute();
  }
}
if (process.env.BENCH_SEED_ONLY) {
  await app.close();
  process.exit(0);
}

const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'admin', senha: ADMIN_PASSWORD } });
const { token, usuario } = login.json();
// The first administrator's forced change, to the same password: until then only the sign-in flow answers.
await app.inject({
  method: 'POST',
  url: '/api/auth/alterar-senha',
  headers: { authorization: `Bearer ${token}` },
  payload: { senha_atual: ADMIN_PASSWORD, senha_nova: ADMIN_PASSWORD },
});
const headers = { authorization: `Bearer ${token}` };
const list = await app.inject({ method: 'GET', url: '/api/clientes', headers });
if (list.statusCode !== 200) throw new Error(`GET /api/clientes answered ${list.statusCode}`);
const payload = list.body;
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';
const packed = await app.inject({
  method: 'GET',
  url: '/api/clientes',
  headers: { ...headers, 'accept-encoding': BROWSER_ENCODING },
});
const encoding = packed.headers['content-encoding'];

// One list request right after a change of a customer (every request, where the list is not kept in memory):
// the reading of the rows in name order, and the whole request.
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const query = [];
const total = [];
for (let round = 0; round < ROUNDS; round++) {
  await app.db
    .updateTable('clientes')
    .set({ atualizado_em: new Date().toISOString() })
    .where('id', '=', 1 + round)
    .execute();
  let started = performance.now();
  byName(await listClientes(app.db));
  query.push(performance.now() - started);
  started = performance.now();
  await app.inject({ method: 'GET', url: '/api/clientes', headers });
  total.push(performance.now() - started);
}
const cold = ROUNDS > 0 ? { query: median(query), total: median(total) } : null;
globalThis.gc?.();

const bare = Fastify({ logger: false });
bare.get('/api/clientes', (request, reply) => {
  reply.type('application/json; charset=utf-8');
  if (encoding && /\bbr\b|gzip/.test(request.headers['accept-encoding'] ?? '')) {
    return reply.header('content-encoding', encoding).send(packed.rawPayload);
  }
  return reply.send(payload);
});
bare.get('/hello', () => ({ hello: 'world' }));

const serviceUrl = await app.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
console.log(
  JSON.stringify({
    serviceUrl,
    bareUrl,
    token,
    usuario,
    count: COUNT,
    bytes: Buffer.byteLength(payload),
    encoding: encoding ?? 'identity',
    encodedBytes: packed.rawPayload.length,
    cold,
  }),
);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await Promise.all([app.close(), bare.close()]);
    if (!process.env.BENCH_DATA_DIR) fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}
