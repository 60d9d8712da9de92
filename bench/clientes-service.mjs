// Started by clientes.bench.mjs (node --import tsx): the real service on a fresh SQLite database holding
// COUNT customers, serving the built client, and beside it a bare Fastify route answering the same JSON already
// serialised. Prints one JSON line with both addresses and a sign-in, then runs until it is stopped.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { cnpjCheckDigits, cpfCheckDigits } from '../common/src/documents.ts';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { insertCliente } from '../server/src/modules/clientes/repository.ts';
import { clienteValues } from '../server/src/modules/clientes/rules.ts';

const COUNT = Number(process.env.BENCH_CLIENTES ?? 10000);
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

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torva-bench-'));
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ADMIN_PASSWORD, LOG_LEVEL: 'warn', PORT: '0' });
const app = await buildApp(config);
const now = new Date().toISOString();
await app.db.transaction().execute(async (trx) => {
  for (let n = 1; n <= COUNT; n++) await insertCliente(trx, clienteValues(customer(n)), now);
});

const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { usuario: 'admin', senha: ADMIN_PASSWORD } });
const { token, usuario } = login.json();
// The first administrator's forced change, to the same password: until then only the sign-in flow answers.
await app.inject({
  method: 'POST',
  url: '/api/auth/alterar-senha',
  headers: { authorization: `Bearer ${token}` },
  payload: { senha_atual: ADMIN_PASSWORD, senha_nova: ADMIN_PASSWORD },
});
const list = await app.inject({ method: 'GET', url: '/api/clientes', headers: { authorization: `Bearer ${token}` } });
if (list.statusCode !== 200) throw new Error(`GET /api/clientes answered ${list.statusCode}`);
const payload = list.body;

const bare = Fastify({ logger: false });
bare.get('/api/clientes', (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));

const serviceUrl = await app.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
console.log(JSON.stringify({ serviceUrl, bareUrl, token, usuario, count: COUNT, bytes: Buffer.byteLength(payload) }));

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, async () => {
    await Promise.all([app.close(), bare.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}
