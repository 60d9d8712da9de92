import { parseWorkshopDateTime } from '@torva/common/dates';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { cpfCheckDigits } from '@torva/common/documents';
import type { ClienteInput } from '@torva/common/contract/clientes';
import type { CompraInput } from '@torva/common/contract/compras';
import type { DespesaInput } from '@torva/common/contract/despesas';
import type { FornecedorInput } from '@torva/common/contract/fornecedores';
import type { FuncionarioInput } from '@torva/common/contract/funcionarios';
import type { ItemInput as QuoteItemInput } from '@torva/common/contract/orcamentos';
import type { ItemInput as CuttingItemInput } from '@torva/common/contract/plano-corte';
import type { TarefaCreateInput } from '@torva/common/contract/producao';
import type { ProdutoInput } from '@torva/common/contract/produtos';
import type { VendaCreateInput } from '@torva/common/contract/vendas';
import { bearer, createAccount, json, signIn, type AccountFixture } from './helpers.ts';

/**
 * What a test changes in a body: only the service's field names (a renamed field fails the type
 * check), with any value, so that refusals of wrong values can be tested too.
 */
export type Fields<Body> = { [Key in keyof Body]?: unknown };

/** A body of the defaults (checked against the service's body) with the test's changes over them. */
function body<Input>(defaults: Input, fields: Fields<Input>): Input {
  return { ...defaults, ...fields } as Input;
}

/** A service caller signed in as one account. Paths are written without the `/api` prefix. */
export interface Api {
  /** The account's id and login. */
  id: number;
  usuario: string;
  token: string;
  headers: Record<string, string>;
  call(method: InjectOptions['method'], url: string, payload?: unknown): Promise<LightMyRequestResponse>;
  /** The answer's body, after checking its status (200 unless told). */
  ok<T = any>(method: InjectOptions['method'], url: string, payload?: unknown, status?: number): Promise<T>;
}

let serial = 0;

/** The caller of `app` as `token` (an account signed in some other way). */
export function apiWithToken(app: FastifyInstance, token: string, id = 0, usuario = ''): Api {
  const headers = bearer(token);
  const call: Api['call'] = (method, url, payload) =>
    app.inject({ method, url: `/api${url}`, headers, payload: payload as InjectOptions['payload'] });
  return {
    id,
    usuario,
    token,
    headers,
    call,
    async ok(method, url, payload, status = 200) {
      const response = await call(method, url, payload);
      expect(response.statusCode, response.body).toBe(status);
      return json(response);
    },
  };
}

/**
 * Signs in a new account holding exactly `permissions` (none: signed in, allowed nothing). Each call
 * makes its own account; `fields` sets its login, status or e-mail.
 */
export async function apiAs(app: FastifyInstance, permissions: string[], fields: Partial<AccountFixture> = {}): Promise<Api> {
  serial += 1;
  const fixture = account({ usuario: `conta${serial}`, permissoes: permissions, ...fields });
  const id = await createAccount(app, fixture);
  const { token } = await signIn(app, fixture.usuario, fixture.senha!);
  return apiWithToken(app, token, id, fixture.usuario);
}

/**
 * `apiAs` that signs in one account per set of permissions and hands it out again: for tables of
 * permission cases, where a new account per case would only cost time.
 */
export function sharedApiAs(): (app: FastifyInstance, permissions: string[]) => Promise<Api> {
  const callers = new Map<string, Promise<Api>>();
  return (app, permissions) => {
    const key = [...permissions].sort().join(',');
    if (!callers.has(key)) callers.set(key, apiAs(app, permissions));
    return callers.get(key)!;
  };
}

/** An account as `createAccount` stores it: active, password "segredo123", no permission. */
export function account(fields: Partial<AccountFixture> = {}): AccountFixture & { senha: string } {
  return { usuario: `conta${(serial += 1)}`, senha: 'segredo123', status: 'ATIVO', permissoes: [], email: null, ...fields };
}

/** A person's body as the customer record sends it. Its CPF is unique: give another for a second one. */
export function customer(fields: Fields<ClienteInput> = {}): ClienteInput {
  return body<ClienteInput>(
    {
      indicacao_id: null,
      nome_completo: 'MARIA DA SILVA',
      nome_fantasia: '',
      data_nascimento: null,
      cpf: '529.982.247-25',
      rg: '12.345.678-9',
      telefone: '(11) 3333-4444',
      whatsapp: '(11) 99999-8888',
      estado_civil: 'CASADO',
      nome_conjuge: 'JOSÉ DA SILVA',
      email: 'maria@exemplo.com.br',
      enviar_aniversario_email: true,
      enviar_aniversario_whatsapp: true,
      cep: '01310-100',
      endereco: 'AVENIDA PAULISTA',
      numero: '1000',
      complemento: 'AP 12',
      bairro: 'BELA VISTA',
      cidade: 'SÃO PAULO',
      estado: 'SP',
      status: 'ATIVO',
    },
    fields,
  );
}

/** A company's body as the customer record sends it (no CPF or RG). */
export function companyCustomer(fields: Fields<ClienteInput> = {}): ClienteInput {
  const {
    cpf: _cpf,
    rg: _rg,
    ...rest
  } = customer({
    nome_completo: 'MÓVEIS PLANEJADOS LTDA',
    razao_social: 'MÓVEIS PLANEJADOS LTDA',
    nome_fantasia: 'CASA DO ARMÁRIO',
    cnpj: '11.222.333/0001-81',
    ie: '123.456.789.012',
    estado_civil: '',
    nome_conjuge: null,
    email: 'contato@casadoarmario.com.br',
    ...fields,
  });
  return rest;
}

let customerSerial = 0;

/** Registers a customer with a name of its own and no documents; answers the stored record. */
export async function createCustomer(api: Api, fields: Fields<ClienteInput> = {}): Promise<any> {
  customerSerial += 1;
  return api.ok('POST', '/clientes', { nome_completo: `CLIENTE ${customerSerial}`, telefone: '(11) 3333-4444', ...fields }, 201);
}

/** An item body as the quote editor sends it. */
export function quoteItem(fields: Fields<QuoteItemInput> = {}): QuoteItemInput {
  const valor = (fields.valor_unitario as number | undefined) ?? 1500;
  return body<QuoteItemInput>(
    {
      nome_ambiente: 'COZINHA',
      descricao: '* MDF azul\n* puxador perfil',
      observacao: '',
      valor_unitario: valor,
      valor_total: valor,
    },
    fields,
  );
}

/** Creates a quote for the customer with these items; answers it as `GET /orcamentos/:id` does. */
export async function createQuote(api: Api, clienteId: number, items: QuoteItemInput[] = []): Promise<any> {
  const created = await api.ok('POST', '/orcamentos', { cliente_id: clienteId }, 201);
  for (const body of items) await api.ok('POST', `/orcamentos/${created.id}/itens`, body, 201);
  return api.ok('GET', `/orcamentos/${created.id}`);
}

/** A supplier's body as the supplier record sends it, texts as typed (masks included). */
export function supplier(fields: Fields<FornecedorInput> = {}): FornecedorInput {
  return body<FornecedorInput>(
    {
      razao_social: 'CITYFER COMÉRCIO LTDA',
      nome_fantasia: 'CITYFER',
      cnpj: '11.222.333/0001-81',
      ie: '123.456.789.012',
      email: 'Vendas@Cityfer.com.br',
      telefone: '(11) 3333-4444',
      whatsapp: '(11) 99999-8888',
      forma_pagamento: 'BOLETO 30 DIAS',
      data_vencimento: 10,
      cep: '01310-100',
      endereco: 'AVENIDA PAULISTA',
      numero: '1000',
      complemento: 'GALPÃO 2',
      bairro: 'BELA VISTA',
      cidade: 'SÃO PAULO',
      estado: 'SP',
    },
    fields,
  );
}

/** A product's body as the product record sends it: 3 × R$ 1,23 in stock. */
export function product(fornecedorId: number, fields: Fields<ProdutoInput> = {}): ProdutoInput {
  return body<ProdutoInput>(
    {
      fornecedor_id: fornecedorId,
      nome_produto: 'CHAPA DE MDF 18MM',
      marca: 'DURATEX',
      cor: 'BRANCO TX',
      medida: '2750X1840MM',
      unidade: 'CHAPA',
      quantidade: 3,
      valor_unitario: 1.23,
      valor_total: 3.69,
      status: 'ATIVO',
      imagem_url: null,
    },
    fields,
  );
}

/** Registers a supplier and answers the stored record. */
export function createSupplier(api: Api, fields: Fields<FornecedorInput> = {}): Promise<any> {
  return api.ok('POST', '/fornecedor', supplier(fields), 201);
}

/** A cutting-plan item's body as the item catalog sends it. */
/** A stock purchase of one product of the supplier for `valor` reais; answers the purchase. */
export async function createPurchase(api: Api, fornecedorId: number, dataCompra: string, valor: number): Promise<any> {
  const produto = await api.ok('POST', '/produtos', product(fornecedorId), 201);
  return api.ok(
    'POST',
    '/compras',
    {
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedorId,
      venda_id: null,
      data_compra: dataCompra,
      itens: [{ produto_id: produto.id, quantidade: 1, unidade: 'CHAPA', valor_unitario: valor }],
    } satisfies CompraInput,
    201,
  );
}

export function cuttingItem(fornecedorId: number, fields: Fields<CuttingItemInput> = {}): CuttingItemInput {
  return body<CuttingItemInput>(
    {
      fornecedor_id: fornecedorId,
      nome_produto: 'MDF BRANCO TX',
      marca: 'DURATEX',
      cor: 'BRANCO TX',
      medida: '18MM',
      unidade: 'CHAPA',
      status: 'ATIVO',
      quantidade: 0,
      valor_unitario: 0,
      valor_total: 0,
    },
    fields,
  );
}

/** Uploads a file as the client does (the text fields in order, then the file); answers the raw response. */
export function uploadFile(
  app: FastifyInstance,
  headers: Record<string, string>,
  fields: Record<string, string>,
  file: { filename: string; bytes: Buffer },
): Promise<LightMyRequestResponse> {
  const boundary = `----torva${randomBytes(8).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const payload = Buffer.concat([
    Buffer.from(parts.join('')),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/api/arquivos/upload',
    payload,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

let cpfSeed = 100_000_000;
/** A CPF with valid check digits, different at every call. */
export function novoCpf(): string {
  const base = String((cpfSeed += 7919));
  return base + cpfCheckDigits(base);
}

/** An employee's body as the record sends it (a new record with its defaults), with a CPF of its own. */
export function funcionario(fields: Fields<FuncionarioInput> = {}): FuncionarioInput {
  return body<FuncionarioInput>(
    {
      nome: 'JOÃO DA SILVA',
      cpf: novoCpf(),
      rg: '12.345.678-9',
      data_nascimento: '1990-05-20',
      telefone: '',
      whatsapp: '11999998888',
      email: 'joao@exemplo.com.br',
      estado_civil: 'SOLTEIRO',
      escolaridade: '',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MARCENEIRO',
      cep: '01310100',
      endereco: 'AVENIDA PAULISTA',
      numero: '1000',
      complemento: '',
      bairro: 'BELA VISTA',
      cidade: 'SÃO PAULO',
      estado: 'SP',
      registro: 'R-17',
      admissao: '2020-03-15',
      demissao: '',
      salario_base: 2000,
      salario_adicional: 0,
      custo_hora: 0,
      tem_vale: false,
      vale: 150.5,
      tem_vale_transporte: false,
      vale_transporte: 0,
      horario_entrada_1: '07:30',
      horario_saida_1: '12:00',
      horario_entrada_2: '13:30',
      horario_saida_2: '17:30',
      horario_sabado_entrada_1: '08:00',
      horario_sabado_saida_1: '12:00',
      forma_pagamento: 'DINHEIRO',
      dia_pagamento: 5,
      banco: '',
      agencia: '',
      conta: '',
      pix_tipo_chave: '',
      pix_chave: '',
      funcao: 'MARCENEIRO',
    },
    fields,
  );
}

/** A sale body as the sale screen sends it when closing the sale of a quote. */
export function sale(orcamentoId: number, fields: Fields<VendaCreateInput> = {}): VendaCreateInput {
  return body<VendaCreateInput>(
    {
      orcamento_id: orcamentoId,
      status: 'VENDA_FECHADA',
      data_venda: '2026-12-20',
      valor_vendido: 1000,
      taxa_pagamento_percentual_aplicado: 0,
      tem_nota_fiscal: false,
      taxa_nota_fiscal_percentual_aplicado: 0,
      pagamentos: [],
      comissoes: [],
    },
    fields,
  );
}

/** A sale of a new customer (named as given) with one item per room. */
export async function createSale(api: Api, customerFields: Fields<ClienteInput> = {}, rooms = ['COZINHA']): Promise<any> {
  const dono = await createCustomer(api, customerFields);
  const quote = await createQuote(
    api,
    dono.id,
    rooms.map((nome) => quoteItem({ nome_ambiente: nome, valor_unitario: 1000, valor_total: 1000 })),
  );
  return api.ok('POST', '/vendas', sale(quote.id), 201);
}

/** Attaches a file to a record through the upload; answers the stored file's id. */
export async function attachFile(
  app: FastifyInstance,
  api: Api,
  owner: { owner_type: string; owner_id: number; categoria?: string },
  filename: string,
  bytes: Buffer,
): Promise<number> {
  const fields = { owner_type: owner.owner_type, owner_id: String(owner.owner_id), categoria: owner.categoria ?? 'ANEXO' };
  const response = await uploadFile(app, api.headers, fields, { filename, bytes });
  expect(response.statusCode, response.body).toBe(201);
  return json<{ id: number }>(response).id;
}

/** An entry as the editor sends it, a factory energy bill by default. */
export function despesa(fields: Fields<DespesaInput> = {}): DespesaInput {
  return body<DespesaInput>(
    {
      tipo_movimento: 'SAIDA',
      funcionario_id: null,
      categoria: 'ENERGIA',
      classificacao: null,
      unidade: 'FABRICA',
      local: ' conta de luz ',
      valor_total: '100',
      forma_pagamento: 'DINHEIRO',
      quantidade_parcelas: 1,
      status: 'EM_ABERTO',
      data_vencimento: '2026-01-31',
      data_pagamento: '',
      data_registro: '2026-01-05',
      conta_bancaria_key: null,
      conta_bancaria_tipo_key: null,
      cartao_credito_key: null,
    },
    fields,
  );
}

/** A production task of a forwarded sale as the agenda sends it, two hours of cutting by default. */
export function tarefa(vendaId: number, fields: Fields<TarefaCreateInput> = {}): TarefaCreateInput {
  return body<TarefaCreateInput>(
    {
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: vendaId,
      funcionario_id: null,
      titulo: 'CORTE DAS CHAPAS',
      status: 'PENDENTE',
      observacao: null,
      // 08:00 to 10:00 on the workshop's clock, whatever the machine's zone
      inicio_em: parseWorkshopDateTime('2026-12-21T08:00')!.toISOString(),
      fim_em: parseWorkshopDateTime('2026-12-21T10:00')!.toISOString(),
    },
    fields,
  );
}

/** The code an authenticator app holding that secret shows at the moment, `steps` of 30 s later. */
export async function authenticatorCode(secretBase32: string, atMs = Date.now(), steps = 0): Promise<string> {
  const { base32Decode, hotp, totpStep } = await import('@torva/common/totp');
  return hotp(base32Decode(secretBase32)!, totpStep(atMs) + steps);
}

/** Turns the second step of the caller on; answers its secret and recovery codes. */
export async function turnOnSecondStep(api: Api, atMs = Date.now()): Promise<{ segredo: string; codigos: string[] }> {
  const { segredo } = await api.ok('POST', '/auth/segundo-fator/iniciar');
  const { codigos_recuperacao } = await api.ok('POST', '/auth/segundo-fator/ativar', {
    codigo: await authenticatorCode(segredo, atMs),
  });
  return { segredo, codigos: codigos_recuperacao };
}
