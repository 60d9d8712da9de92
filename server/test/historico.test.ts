/*
 * Calls the API of a test app and checks the rows that writes leave in `historico`, then how those
 * rows are read back. The first test is one long walk: `step` calls a route, compares the new
 * entries with the expected ones and marks the route as walked, and at the end the walked routes
 * are held against the registered ones. Later steps use ids kept by earlier ones, so their order
 * matters. The tests share one app and database, so they count from the last entry id or filter by
 * record instead of assuming an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HISTORICO_TIPOS, type Alteracao, type HistoricoTipo } from '@torva/common/historico';
import { registeredApiRoutes } from '../src/plugins/access.ts';
import { ROUTE_ACCESS } from '../src/route-access.ts';
import { trackedTables } from '../src/modules/historico/index.ts';
import {
  apiAs,
  apiWithToken,
  authenticatorCode,
  attachFile,
  createCustomer,
  createSale,
  createSupplier,
  cuttingItem,
  despesa,
  funcionario,
  product,
  quoteItem,
  sale,
  supplier,
  tarefa,
  turnOnSecondStep,
  type Api,
} from './builders.ts';
import { createTestApp, json, signInAdmin, type TestApp } from './helpers.ts';

/**
 * Write routes that change no business record, each with why. Any other write route must be walked
 * below and leave its history: a new module that forgets it fails here.
 */
const EXEMPT: Record<string, string> = {
  'POST /auth/login': 'sign-in: a session, no business record',
  'POST /auth/refresh': 'renews a session',
  'POST /auth/logout': 'ends a session',
  'POST /auth/esqueci-senha': 'a temporary password: a credential, never recorded',
  'POST /auth/alterar-senha': 'the own password: a credential, never recorded',
  'POST /orcamentos/:id/pdf': 'a generated PDF: nothing of the quote changes',
  'POST /funcionarios/pdf': 'a generated PDF',
  'POST /ponto/relatorio/pdf': 'a generated PDF',
  'POST /ponto/convites': 'an activation code: a credential, never recorded',
  'POST /ponto/app/ativar': 'activates a phone: a device credential, never recorded',
  'POST /backups': 'a copy of the data, which changes nothing',
  'POST /auth/login/segundo-fator': 'sign-in: a session, no business record',
  'POST /auth/segundo-fator/iniciar': 'a secret waiting for its first code: the account is unchanged until one confirms it',
  'DELETE /auth/sessoes/:sessaoId': 'ends a session',
  'POST /auth/sessoes/encerrar-outras': 'ends sessions',
  'DELETE /usuarios/:id/sessoes/:sessaoId': 'ends a session',
  'DELETE /usuarios/:id/sessoes': 'ends sessions',
};

/** Tables that hold no business record of their own, each with why. */
const UNTRACKED_TABLES: Record<string, string> = {
  sessoes: 'sign-ins',
  sessao_credenciais: 'refresh credentials',
  acessos: 'sign-in attempts',
  desafios_segundo_fator: 'sign-ins waiting for their code',
  usuario_codigos_recuperacao: 'recovery codes (credentials)',
  permissoes: 'the catalog of permissions, kept by the service itself',
  ponto_convites: 'activation codes (credentials)',
  ponto_dispositivos: 'phone credentials',
  versoes_tabelas: 'change counters of the list answers',
  migracoes: 'schema versions',
  migracoes_trava: 'the lock of schema changes',
  historico: 'the history itself',
};

/**
 * `valor` is in whole currency units while the history shows cents: a payment of 1000 is read back
 * further down as valor_centavos 100000. It starts open and without dates, so receiving it later
 * is a real change to the sale.
 */
const payment = (valor: number) => ({
  forma_pagamento_chave: 'PIX',
  valor,
  data_prevista_recebimento: null,
  data_recebimento: null,
  status_financeiro_chave: 'EM_ABERTO',
});

/**
 * Begins with the %PDF- signature and ends with %%EOF, so the content agrees with the .pdf name it
 * is uploaded under.
 */
const PDF = Buffer.from('%PDF-1.4\n% teste\n1 0 obj << >> endobj\n%%EOF\n');

/**
 * Both are set in beforeAll, so they may be read inside tests and hooks but not while the tests
 * are being declared.
 */
let t: TestApp;
let api: Api;

beforeAll(async () => {
  t = await createTestApp();
  const admin = await signInAdmin(t.app);
  // The account's own id is needed in two places: `step` compares it with usuario_id in the
  // entries, and the second-step routes expect it as the id of the changed record.
  const { id } = await t.app.db.selectFrom('usuarios').select('id').where('usuario', '=', 'admin').executeTakeFirstOrThrow();
  api = apiWithToken(t.app, admin.token, id, 'admin');
});
afterAll(async () => {
  await t.close();
});

/**
 * A row of `historico` with `alteracoes` already parsed. usuario_id is null when no account signed
 * the write, as with a punch made from a phone.
 */
interface Stored {
  id: number;
  tipo: string;
  registro_id: number;
  acao: string;
  usuario_id: number | null;
  usuario_nome: string;
  alteracoes: Alteracao[];
}

/**
 * The comparison is strict, so passing the result of lastEntryId gives just what was written
 * since. Rows come in id order, which is the order of writing, and `alteracoes` is stored as JSON
 * text and parsed here.
 */
async function entriesAfter(id: number): Promise<Stored[]> {
  const rows = await t.app.db.selectFrom('historico').selectAll().where('id', '>', id).orderBy('id').execute();
  return rows.map((row) => ({ ...row, alteracoes: JSON.parse(row.alteracoes) as Alteracao[] }));
}

async function lastEntryId(): Promise<number> {
  // On an empty table, max still returns one row, holding null; the fallback to 0 then makes
  // entriesAfter return everything. Number() settles the type of the aggregate, which Kysely
  // leaves open between number, string and bigint.
  const row = await t.app.db
    .selectFrom('historico')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/**
 * Kind, record id and action, in the same order as the tuple that `step` builds from each stored
 * entry; the two must stay aligned for the comparison to work.
 */
type Expected = [HistoricoTipo, number, 'CRIADO' | 'ALTERADO' | 'EXCLUIDO'];

describe('the history of every write route', () => {
  it('leaves one entry per record each write route changes, signed by its author; no route is forgotten', async () => {
    // Holds route keys as 'METHOD /path' with the parameter names as registered. A key spelled
    // differently would not match at the end, and its route would be reported as forgotten.
    const walked = new Set<string>();
    /** Runs one route's call and checks the entries it left, exactly. */
    async function step(
      route: string,
      run: () => Promise<Expected[]>,
      author = { id: api.id as number | null, nome: 'Administrador' },
    ) {
      // Taken just before the call, so entries left by records prepared between steps are not
      // counted. Anything created inside `run`, on the other hand, must be in its expected list.
      const before = await lastEntryId();
      // The expected entries are returned by the call itself because the id of a new record is
      // known only after the response.
      const expected = await run();
      const got = await entriesAfter(before);
      expect(
        got.map((entry) => [entry.tipo, entry.registro_id, entry.acao]),
        route,
      ).toEqual(expect.arrayContaining(expected));
      // arrayContaining accepts extra entries and any order, so the count closes the gap. For
      // three installments, a fourth entry would pass the comparison above and fail here.
      expect(got, route).toHaveLength(expected.length);
      for (const entry of got) {
        // author.id is read here, after `run` has finished. The public sign-up step relies on
        // that, because its author does not exist before the call.
        expect(entry.usuario_id, route).toBe(author.id);
        // The default name stands for the usual author, for whom the id check is enough; the name
        // is compared when a step passes an author of its own.
        if (author.nome !== 'Administrador') expect(entry.usuario_nome, route).toBe(author.nome);
        // An entry with an empty list of changes would record a write that changed nothing, so it
        // fails the step.
        expect(entry.alteracoes.length, route).toBeGreaterThan(0);
      }
      // Reached only when every check above has passed, since a failed expect throws first.
      walked.add(route);
    }

    // Customers, quotes and their items.
    let cliente = 0;
    // The assignment inside the tuple does two jobs: it gives the check the new id and keeps it
    // for the steps below. The other creation steps follow the same pattern.
    await step('POST /clientes', async () => [['cliente', (cliente = (await createCustomer(api)).id), 'CRIADO']]);
    await step('PUT /clientes/:id', async () => {
      await api.ok('PUT', `/clientes/${cliente}`, { nome_completo: 'CLIENTE ALTERADO', telefone: '(11) 2222-1111' });
      return [['cliente', cliente, 'ALTERADO']];
    });
    // Created outside a step, so its CRIADO falls before the mark and the deletion alone is
    // counted. `cliente` itself must survive, because quotes, works and receivables below refer to
    // it.
    const descartavel = (await createCustomer(api)).id;
    await step('DELETE /clientes/:id', async () => {
      await api.ok('DELETE', `/clientes/${descartavel}`);
      return [['cliente', descartavel, 'EXCLUIDO']];
    });
    let orcamento = 0;
    await step('POST /orcamentos', async () => [
      ['orcamento', (orcamento = (await api.ok('POST', '/orcamentos', { cliente_id: cliente }, 201)).id), 'CRIADO'],
    ]);
    // A second customer gives the update something to change; sending the quote its current
    // customer again would leave no difference to record.
    const outroCliente = (await createCustomer(api)).id;
    await step('PUT /orcamentos/:id', async () => {
      await api.ok('PUT', `/orcamentos/${orcamento}`, { cliente_id: outroCliente });
      return [['orcamento', orcamento, 'ALTERADO']];
    });
    let item = 0;
    // Items have no kind of their own here: adding, changing or removing one is recorded as a
    // change of the quote, so the expected id is the quote's and `item` only serves to build the
    // URLs.
    await step('POST /orcamentos/:id/itens', async () => {
      item = (await api.ok('POST', `/orcamentos/${orcamento}/itens`, quoteItem(), 201)).id;
      return [['orcamento', orcamento, 'ALTERADO']];
    });
    await step('PUT /orcamentos/:id/itens/:itemId', async () => {
      await api.ok('PUT', `/orcamentos/${orcamento}/itens/${item}`, quoteItem({ descricao: '* MDF cinza' }));
      return [['orcamento', orcamento, 'ALTERADO']];
    });
    await step('DELETE /orcamentos/:id/itens/:itemId', async () => {
      await api.ok('DELETE', `/orcamentos/${orcamento}/itens/${item}`);
      return [['orcamento', orcamento, 'ALTERADO']];
    });
    // The quote can go now, since createSale registers a fresh one for the sale that follows.
    await step('DELETE /orcamentos/:id', async () => {
      await api.ok('DELETE', `/orcamentos/${orcamento}`);
      return [['orcamento', orcamento, 'EXCLUIDO']];
    });

    // Sales, their files and production.
    let venda: any;
    await step('POST /vendas', async () => {
      venda = await createSale(api);
      // Nothing else writes between createSale and these queries, so the newest entry of each kind
      // belongs to the records it has just made. The list below then requires the creation and the
      // change of the quote to fall on the same id.
      const quote = await t.app.db
        .selectFrom('historico')
        .select('registro_id')
        .where('tipo', '=', 'orcamento')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const customer = await t.app.db
        .selectFrom('historico')
        .select('registro_id')
        .where('tipo', '=', 'cliente')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // createSale registers the customer and the quote (with its item) first.
      return [
        ['cliente', customer.registro_id, 'CRIADO'],
        ['orcamento', quote.registro_id, 'CRIADO'],
        ['orcamento', quote.registro_id, 'ALTERADO'],
        ['venda', venda.id, 'CRIADO'],
      ];
    });
    await step('PUT /vendas/:id', async () => {
      // The payments are replaced by a single one of 800. Its receivable is what the finance steps
      // later mark as received.
      await api.ok('PUT', `/vendas/${venda.id}`, sale(venda.orcamento_id, { pagamentos: [payment(800)] }));
      return [['venda', venda.id, 'ALTERADO']];
    });
    await step('PUT /vendas/:id/status', async () => {
      await api.ok('PUT', `/vendas/${venda.id}/status`, { status: 'EM_PRODUCAO' });
      return [['venda', venda.id, 'ALTERADO']];
    });
    await step('PUT /vendas/:id/itens/:itemId', async () => {
      // Reading the sale to find its item must leave no entry, as the step allows just one. The
      // change of the item is recorded on the sale, under the sale's id.
      const [first] = (await api.ok('GET', `/vendas/${venda.id}`)).itens;
      await api.ok('PUT', `/vendas/${venda.id}/itens/${first.id}`, {
        nome_ambiente: 'COZINHA',
        descricao: '* MDF CINZA',
        observacao: '',
        quantidade: 2,
        valor_unitario: 1000.5,
      });
      return [['venda', venda.id, 'ALTERADO']];
    });
    let arquivo = 0;
    await step('POST /arquivos/upload', async () => {
      // A file is recorded on the record that owns it. Whatever requests the helper makes to
      // attach it, they may leave one entry in total, and that entry names the sale.
      arquivo = await attachFile(t.app, api, { owner_type: 'VENDA', owner_id: venda.id }, 'contrato.pdf', PDF);
      return [['venda', venda.id, 'ALTERADO']];
    });
    await step('DELETE /arquivos/:id', async () => {
      // The request carries the file's id alone, yet the entry must still name the sale the file
      // was attached to.
      await api.ok('DELETE', `/arquivos/${arquivo}`);
      return [['venda', venda.id, 'ALTERADO']];
    });
    let projeto = 0;
    // The exact count says two things: sending a sale to production records the new project, and
    // it adds no entry for the sale itself.
    await step('POST /vendas/:id/enviar-producao', async () => [
      [
        'producao_projeto',
        (projeto = (await api.ok('POST', `/vendas/${venda.id}/enviar-producao`, undefined, 201)).id),
        'CRIADO',
      ],
    ]);
    let tarefaId = 0;
    await step('POST /producao/tarefas', async () => [
      ['producao_tarefa', (tarefaId = (await api.ok('POST', '/producao/tarefas', tarefa(venda.id), 201)).id), 'CRIADO'],
    ]);
    await step('PUT /producao/tarefas/:id', async () => {
      // The origin is fixed when the task is created, so the update body is the creation body
      // without its two origin fields. The underscored names exist only to drop them from
      // `update`.
      const { origem_tipo: _tipo, origem_id: _id, ...update } = tarefa(venda.id, { titulo: 'MONTAGEM' });
      await api.ok('PUT', `/producao/tarefas/${tarefaId}`, update);
      return [['producao_tarefa', tarefaId, 'ALTERADO']];
    });
    await step('DELETE /producao/tarefas/:id', async () => {
      await api.ok('DELETE', `/producao/tarefas/${tarefaId}`);
      return [['producao_tarefa', tarefaId, 'EXCLUIDO']];
    });
    expect(projeto).toBeGreaterThan(0);
    // `venda` is still needed for its receivable in the finance steps, so a separate sale is
    // deleted. It is made outside the step because createSale leaves four entries of its own.
    const outraVenda = await createSale(api);
    await step('DELETE /vendas/:id', async () => {
      await api.ok('DELETE', `/vendas/${outraVenda.id}`);
      return [['venda', outraVenda.id, 'EXCLUIDO']];
    });
    let obra = 0;
    await step('POST /obras', async () => [
      [
        'obra',
        (obra = (await api.ok('POST', '/obras', { cliente_id: cliente, status_processo: 'MEDIDA_PENDENTE' }, 201)).id),
        'CRIADO',
      ],
    ]);
    await step('PUT /obras/:id', async () => {
      // The body carries one field, and that date is enough to count as a change of the work.
      await api.ok('PUT', `/obras/${obra}`, { data_medida: '2026-05-10' });
      return [['obra', obra, 'ALTERADO']];
    });

    // Suppliers, products, purchases and cutting plans.
    let fornecedor = 0;
    await step('POST /fornecedor', async () => [['fornecedor', (fornecedor = (await createSupplier(api)).id), 'CRIADO']]);
    await step('PUT /fornecedor/:id', async () => {
      await api.ok('PUT', `/fornecedor/${fornecedor}`, supplier({ nome_fantasia: 'CITYFER FERRAGENS' }));
      return [['fornecedor', fornecedor, 'ALTERADO']];
    });
    // `fornecedor` cannot be the one deleted, because the products, purchases and cutting items
    // below hang on it. This one is used by nothing.
    const semUso = (await createSupplier(api, { razao_social: 'OUTRO LTDA', nome_fantasia: 'OUTRO', cnpj: '' })).id;
    await step('DELETE /fornecedor/:id', async () => {
      await api.ok('DELETE', `/fornecedor/${semUso}`);
      return [['fornecedor', semUso, 'EXCLUIDO']];
    });
    let produto: any;
    await step('POST /produtos', async () => [
      ['produto', (produto = await api.ok('POST', '/produtos', product(fornecedor), 201)).id, 'CRIADO'],
    ]);
    await step('PUT /produtos/:id', async () => {
      await api.ok('PUT', `/produtos/${produto.id}`, product(fornecedor, { cor: 'PRETO' }));
      return [['produto', produto.id, 'ALTERADO']];
    });
    let compra = 0;
    // The bodies differ only in the unit price, so saving 4 over 3 is a real change. The date
    // places the purchase in November 2026, the month that the supplier closing below names.
    const compraBody = (valor: number) => ({
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedor,
      venda_id: null,
      data_compra: '2026-11-20',
      valor_total: 0,
      itens: [{ produto_id: produto.id, quantidade: 2, unidade: 'CHAPA', valor_unitario: valor, valor_total: 0 }],
    });
    await step('POST /compras', async () => [
      ['compra', (compra = (await api.ok('POST', '/compras', compraBody(3), 201)).id), 'CRIADO'],
    ]);
    await step('PUT /compras/:id', async () => {
      await api.ok('PUT', `/compras/${compra}`, compraBody(4));
      return [['compra', compra, 'ALTERADO']];
    });
    let itemCorte = 0;
    await step('POST /plano-corte-itens', async () => [
      ['plano_corte_item', (itemCorte = (await api.ok('POST', '/plano-corte-itens', cuttingItem(fornecedor), 201)).id), 'CRIADO'],
    ]);
    await step('PUT /plano-corte-itens/:id', async () => {
      await api.ok('PUT', `/plano-corte-itens/${itemCorte}`, cuttingItem(fornecedor, { cor: 'CINZA' }));
      return [['plano_corte_item', itemCorte, 'ALTERADO']];
    });
    let plano = 0;
    // Only the quantity varies, 3 on creation and 4 on update. The plan refers to `itemCorte`, so
    // it must be created after that item.
    const planoBody = (quantidade: number) => ({
      fornecedor_id: fornecedor,
      data_venda: '2026-12-24',
      status: 'EM_ABERTO',
      produtos: [{ item_id: itemCorte, quantidade, valor_unitario: 19.99, valor_total: 0, status: 'ATIVO' }],
    });
    await step('POST /plano-corte', async () => [
      ['plano_corte', (plano = (await api.ok('POST', '/plano-corte', planoBody(3), 201)).id), 'CRIADO'],
    ]);
    await step('PUT /plano-corte/:id', async () => {
      await api.ok('PUT', `/plano-corte/${plano}`, planoBody(4));
      return [['plano_corte', plano, 'ALTERADO']];
    });
    let consumo = 0;
    // Consumption belongs to the plan: registering and removing it are both recorded as changes of
    // the plan. The id of the consumption is kept just to delete it in the next step.
    await step('POST /plano-corte-consumos', async () => {
      consumo = (
        await api.ok('POST', '/plano-corte-consumos', { plano_id: plano, item_id: itemCorte, quantidade: 1, observacao: '' }, 201)
      ).id;
      return [['plano_corte', plano, 'ALTERADO']];
    });
    await step('DELETE /plano-corte-consumos/:id', async () => {
      await api.ok('DELETE', `/plano-corte-consumos/${consumo}`);
      return [['plano_corte', plano, 'ALTERADO']];
    });
    // The second way to open a production project, here from a cutting plan. The project stays in
    // the database until the step that deletes the plan removes it.
    await step('POST /producao/encaminhar', async () => [
      [
        'producao_projeto',
        (await api.ok('POST', '/producao/encaminhar', { origem_tipo: 'PLANO_CORTE', origem_id: plano }, 201)).id,
        'CRIADO',
      ],
    ]);

    // Finance.
    let parcelas: number[] = [];
    await step('POST /despesas', async () => {
      // One request creates three installments but returns only the first id. The other two are
      // taken as the ids that follow it, for example 5, 6 and 7, which holds because nothing else
      // inserts expenses in between.
      const first = (await api.ok('POST', '/despesas', despesa({ quantidade_parcelas: 3 }), 201)).id;
      parcelas = [first, first + 1, first + 2];
      return parcelas.map((id) => ['despesa', id, 'CRIADO'] as Expected);
    });
    // Editing one installment must leave its siblings alone: a single entry is expected, although
    // the expense has three installments.
    await step('PUT /despesas/:id', async () => {
      await api.ok(
        'PUT',
        `/despesas/${parcelas[0]}`,
        despesa({ local: 'luz da fábrica', valor_total: '33.33', data_vencimento: '2026-01-31' }),
      );
      return [['despesa', parcelas[0]!, 'ALTERADO']];
    });
    // The same kind of body sent through the recurrence route reaches the whole series, so there
    // is one entry for each of the three installments.
    await step('PUT /despesas/recorrencia/:id', async () => {
      await api.ok('PUT', `/despesas/recorrencia/${parcelas[0]}`, despesa({ valor_total: '40' }));
      return parcelas.map((id) => ['despesa', id, 'ALTERADO'] as Expected);
    });
    // The payable is found through its origin, the pair of columns that ties it to the expense. It
    // belongs to the first installment, which the payment step below expects to change along with
    // it.
    const payable = await t.app.db
      .selectFrom('contas_pagar')
      .select('id')
      .where('origem', '=', 'DESPESA')
      .where('origem_id', '=', parcelas[0]!)
      .executeTakeFirstOrThrow();
    let closing: any;
    // Closing the month is recorded as one new closing. The count leaves no room for separate
    // entries about the payables it covers.
    await step('POST /financeiro/contas-pagar/fechar-mes', async () => {
      closing = await api.ok(
        'POST',
        '/financeiro/contas-pagar/fechar-mes',
        {
          fornecedor_id: fornecedor,
          mes: 11,
          ano: 2026,
          valor_dever: 0,
          valor_creditar: 0,
          percentual_liberado: 100,
          desconto_percentual: 0,
          forma_pagamento_chave: 'CHEQUE',
          parcelas: [{ parcela: 1, valor: 14, vencimento_em: '2026-12-05' }],
        },
        201,
      );
      return [['fechamento_fornecedor', closing.id, 'CRIADO']];
    });
    await step('PUT /financeiro/contas-pagar/:id', async () => {
      // No earlier step kept the id of such a payable, so it is looked up: the newest one that is
      // unpaid, outside any closing and not born from an expense. Leaving out expenses also keeps
      // this edit away from the payable that is paid next.
      const { id: parcela } = await t.app.db
        .selectFrom('contas_pagar')
        .select('id')
        .where('fechamento_id', 'is', null)
        .where('origem', '<>', 'DESPESA')
        .where('pago_em', 'is', null)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect(closing.id).toBeGreaterThan(0);
      await api.ok('PUT', `/financeiro/contas-pagar/${parcela}`, { vencimento_em: '2026-12-10' });
      return [['conta_pagar', parcela, 'ALTERADO']];
    });
    // One payment changes two records, the payable and the expense behind it, and each gets its
    // own entry in its own history.
    await step('POST /financeiro/contas-pagar/:id/pagar', async () => {
      await api.ok('POST', `/financeiro/contas-pagar/${payable.id}/pagar`, {});
      return [
        ['conta_pagar', payable.id, 'ALTERADO'],
        ['despesa', parcelas[0]!, 'ALTERADO'],
      ];
    });
    let receber: any;
    await step('POST /financeiro/contas-receber', async () => {
      receber = await api.ok(
        'POST',
        '/financeiro/contas-receber',
        { cliente_id: cliente, descricao: 'Reembolso de frete', valor_original: 500, vencimento_em: '2026-12-30' },
        201,
      );
      return [['conta_receber', receber.id, 'CRIADO']];
    });
    await step('PUT /financeiro/contas-receber/:id', async () => {
      // The whole record goes back as it was received, with the amount lowered from 500 to 450, so
      // the amount is the intended change.
      await api.ok('PUT', `/financeiro/contas-receber/${receber.id}`, { ...receber, valor_original: 450 });
      return [['conta_receber', receber.id, 'ALTERADO']];
    });
    await step('POST /financeiro/contas-receber/:id/receber', async () => {
      // A sale's receivable: receiving it marks the sale's payment received, which the sale's history tells.
      const { id } = await t.app.db
        .selectFrom('contas_receber')
        .select('id')
        .where('origem_tipo', '=', 'VENDA')
        .where('origem_id', '=', venda.id)
        .executeTakeFirstOrThrow();
      await api.ok('POST', `/financeiro/contas-receber/${id}/receber`, { status: 'RECEBIDO', recebido_em: null });
      return [
        ['conta_receber', id, 'ALTERADO'],
        ['venda', venda.id, 'ALTERADO'],
      ];
    });
    // The request names the first installment, which was paid above, but the expected deletions
    // are the other two. The first must still exist afterwards, because the next step deletes it
    // on its own route.
    await step('DELETE /despesas/recorrencia/:id', async () => {
      await api.ok('DELETE', `/despesas/recorrencia/${parcelas[0]}`);
      return parcelas.slice(1).map((id) => ['despesa', id, 'EXCLUIDO'] as Expected);
    });
    await step('DELETE /despesas/:id', async () => {
      await api.ok('DELETE', `/despesas/${parcelas[0]}`);
      return [['despesa', parcelas[0]!, 'EXCLUIDO']];
    });
    // Deletes a purchase dated December, outside the month closed above, and leaves `compra`,
    // which is dated in the closed month, as it is.
    const avulsa = (await api.ok('POST', '/compras', { ...compraBody(5), data_compra: '2026-12-20' }, 201)).id;
    await step('DELETE /compras/:id', async () => {
      await api.ok('DELETE', `/compras/${avulsa}`);
      return [['compra', avulsa, 'EXCLUIDO']];
    });
    await step('DELETE /plano-corte/:id', async () => {
      // Removes the project made from the plan directly in the table. That bypasses the API and
      // leaves no history, so the deletion of the plan remains the only entry.
      await t.app.db.deleteFrom('producao_projetos').where('origem_tipo', '=', 'PLANO_CORTE').execute();
      await api.ok('DELETE', `/plano-corte/${plano}`);
      return [['plano_corte', plano, 'EXCLUIDO']];
    });
    // Comes after the deletion of the plan, whose products referred to this item.
    await step('DELETE /plano-corte-itens/:id', async () => {
      await api.ok('DELETE', `/plano-corte-itens/${itemCorte}`);
      return [['plano_corte_item', itemCorte, 'EXCLUIDO']];
    });
    // `produto` appears in a purchase that still exists, so a product no purchase mentions is
    // deleted instead.
    const semCompra = (await api.ok('POST', '/produtos', product(fornecedor, { nome_produto: 'FITA DE BORDA' }), 201)).id;
    await step('DELETE /produtos/:id', async () => {
      await api.ok('DELETE', `/produtos/${semCompra}`);
      return [['produto', semCompra, 'EXCLUIDO']];
    });

    // The company, people and the time clock.
    await step('PUT /configuracoes/empresa', async () => {
      // Although the route is a PUT, this is the first time the company data is saved, so the
      // entry is a creation. The company is a single record, with id 1.
      await api.ok('PUT', '/configuracoes/empresa', { razao_social: 'TORVA MARCENARIA LTDA', nome_fantasia: 'TORVA MÓVEIS' });
      return [['empresa', 1, 'CRIADO']];
    });
    let empregado: any;
    await step('POST /funcionarios', async () => [
      ['funcionario', (empregado = await api.ok('POST', '/funcionarios', funcionario(), 201)).id, 'CRIADO'],
    ]);
    await step('PUT /funcionarios/:id', async () => {
      // The cpf of the saved employee is passed back so that the update does not depend on what
      // the builder would fill in, and the job title is the intended change.
      await api.ok('PUT', `/funcionarios/${empregado.id}`, funcionario({ cpf: empregado.cpf, cargo: 'MONTADOR' }));
      return [['funcionario', empregado.id, 'ALTERADO']];
    });
    let punch = 0;
    await step('POST /ponto/registros', async () => {
      punch = (
        await api.ok(
          'POST',
          '/ponto/registros',
          { funcionario_id: empregado.id, data_hora: '2026-12-07T07:30', tipo: 'ENTRADA', observacao: '' },
          201,
        )
      ).id;
      return [['ponto_registro', punch, 'CRIADO']];
    });
    // The time moves from 07:30 to 07:45 and a note is added. Both belong to one save, so they
    // share a single entry.
    await step('PUT /ponto/registros/:id', async () => {
      await api.ok('PUT', `/ponto/registros/${punch}`, {
        funcionario_id: empregado.id,
        data_hora: '2026-12-07T07:45',
        tipo: 'ENTRADA',
        observacao: 'atraso',
      });
      return [['ponto_registro', punch, 'ALTERADO']];
    });
    await step('DELETE /ponto/registros/:id', async () => {
      await api.ok('DELETE', `/ponto/registros/${punch}`);
      return [['ponto_registro', punch, 'EXCLUIDO']];
    });
    let justificativa = 0;
    // This PUT creates: the employee has no justification for that day yet, so the entry is CRIADO
    // and the response carries the id used to delete it.
    await step('PUT /ponto/justificativas', async () => {
      justificativa = (
        await api.ok('PUT', '/ponto/justificativas', {
          funcionario_id: empregado.id,
          data: '2026-12-09',
          tipo: 'FOLGA',
          descricao: '',
        })
      ).id;
      return [['ponto_justificativa', justificativa, 'CRIADO']];
    });
    await step('DELETE /ponto/justificativas/:id', async () => {
      await api.ok('DELETE', `/ponto/justificativas/${justificativa}`);
      return [['ponto_justificativa', justificativa, 'EXCLUIDO']];
    });
    let feriado = 0;
    await step('POST /ponto/feriados', async () => {
      feriado = (await api.ok('POST', '/ponto/feriados', { data: '2026-12-24', nome: 'FÉRIAS COLETIVAS' }, 201)).id;
      return [['ponto_feriado', feriado, 'CRIADO']];
    });
    await step('DELETE /ponto/feriados/:id', async () => {
      await api.ok('DELETE', `/ponto/feriados/${feriado}`);
      return [['ponto_feriado', feriado, 'EXCLUIDO']];
    });
    let fechamento = 0;
    // The closed month is November 2026, while the punch and the justification above were dated in
    // December. The closing is removed again in the next step.
    await step('POST /ponto/fechamentos', async () => {
      fechamento = (await api.ok('POST', '/ponto/fechamentos', { mes: 11, ano: 2026 }, 201)).id;
      return [['ponto_fechamento', fechamento, 'CRIADO']];
    });
    await step('DELETE /ponto/fechamentos/:id', async () => {
      await api.ok('DELETE', `/ponto/fechamentos/${fechamento}`);
      return [['ponto_fechamento', fechamento, 'EXCLUIDO']];
    });
    // The invitation and the activation are exempt routes, so they run outside any step. The
    // activation answers with a cookie that identifies the phone, and the punch below is sent with
    // it.
    const { code } = await api.ok('POST', '/ponto/convites', { funcionario_id: empregado.id }, 201);
    const activation = await t.app.inject({ method: 'POST', url: '/api/ponto/app/ativar', payload: { code } });
    const device = activation.cookies.find((cookie) => cookie.name === 'torva_ponto')!.value;
    await step(
      'POST /ponto/app/registros',
      async () => {
        // No access token is sent, only the phone's cookie. With no account signed in, the entry
        // must have a null usuario_id and carry the employee's name with a suffix that tells it
        // came from the phone.
        const response = await t.app.inject({
          method: 'POST',
          url: '/api/ponto/app/registros',
          payload: { tipo: 'ENTRADA' },
          cookies: { torva_ponto: device },
        });
        expect(response.statusCode, response.body).toBe(201);
        return [['ponto_registro', json(response).registro_id, 'CRIADO']];
      },
      { id: null, nome: 'JOÃO DA SILVA (celular)' },
    );
    await step('DELETE /funcionarios/:id', async () => {
      // Clears the employee's punches, including the one made by phone, directly in the table.
      // Deleting them through the API would add entries and break the count of one.
      await t.app.db.deleteFrom('ponto_registros').where('funcionario_id', '=', empregado.id).execute();
      await api.ok('DELETE', `/funcionarios/${empregado.id}`);
      return [['funcionario', empregado.id, 'EXCLUIDO']];
    });

    // Accounts and permissions.
    let conta = 0;
    // The same fields serve creation and update: `id` stays null for a new account and is
    // overridden with the real one when saving again.
    const form = (fields: Record<string, unknown> = {}) => ({
      id: null,
      nome: 'Carla Souza',
      usuario: 'carla',
      email: '',
      senha: 'Inicial-123',
      status: 'PENDENTE',
      ...fields,
    });
    await step('POST /usuarios', async () => [
      ['usuario', (conta = (await api.ok('POST', '/usuarios', form(), 201)).id), 'CRIADO'],
    ]);
    await step('PUT /usuarios/:id', async () => {
      // Changes the name and the password together, still in one entry. The next test looks
      // through the history for this password and must not find it.
      await api.ok('PUT', `/usuarios/${conta}`, form({ id: conta, nome: 'Carla S. Souza', senha: 'Outra-senha-9' }));
      return [['usuario', conta, 'ALTERADO']];
    });
    await step('PUT /usuarios/:id/permissoes', async () => {
      const catalog: { id: number; chave: string }[] = await api.ok('GET', '/permissoes');
      // Permissions are sent by id, so the id is looked up in the catalog by its key. The change
      // is recorded on the account that receives the permission.
      await api.ok('PUT', `/usuarios/${conta}/permissoes`, { permissoes: [catalog.find((p) => p.chave === 'clientes.ver')!.id] });
      return [['usuario', conta, 'ALTERADO']];
    });
    await step('PUT /usuarios/:id/status', async () => {
      await api.ok('PUT', `/usuarios/${conta}/status`, { status: 'ATIVO' });
      return [['usuario', conta, 'ALTERADO']];
    });
    // The second step: on, off, and reset by an administrator (here the administrator's own).
    let segredo = '';
    await step('POST /auth/segundo-fator/ativar', async () => {
      // Starting and confirming the second step leave a single entry, because starting alone does
      // not change the account. The returned secret is kept to compute the code that turns it off.
      segredo = (await turnOnSecondStep(api)).segredo;
      return [['usuario', api.id, 'ALTERADO']];
    });
    await step('POST /auth/segundo-fator/desativar', async () => {
      // Turning it off asks for a current code, which is computed from the secret kept by the
      // previous step.
      await api.ok('POST', '/auth/segundo-fator/desativar', { codigo: await authenticatorCode(segredo, Date.now(), 1) });
      return [['usuario', api.id, 'ALTERADO']];
    });
    // The step above turned it off, and there must be something to reset. Done outside a step, so
    // this activation's own entry is not counted in the next one.
    await turnOnSecondStep(api);
    await step('DELETE /usuarios/:id/segundo-fator', async () => {
      await api.ok('DELETE', `/usuarios/${api.id}/segundo-fator`);
      return [['usuario', api.id, 'ALTERADO']];
    });
    await step('DELETE /usuarios/:id', async () => {
      await api.ok('DELETE', `/usuarios/${conta}`);
      return [['usuario', conta, 'EXCLUIDO']];
    });
    let novo = 0;
    const registration = { nome: 'Pedro Lima', email: 'pedro@exemplo.com', usuario: 'pedro', senha: 'minhasenha' };
    await step(
      'POST /auth/cadastro',
      async () => {
        const response = await t.app.inject({ method: 'POST', url: '/api/auth/cadastro', payload: registration });
        expect(response.statusCode, response.body).toBe(201);
        return [['usuario', (novo = json(response).id), 'CRIADO']];
      },
      {
        // A getter, because this object is built before `step` runs, when `novo` is still 0. Read
        // after the call, it gives the id of the new account, which is its own author: nobody is
        // signed in during a public sign-up.
        get id() {
          return novo;
        },
        nome: 'Pedro Lima',
      },
    );

    // Every method other than GET and HEAD counts as a write. The keys have the same 'METHOD
    // /path' form as those in `walked` and EXEMPT, which lets them be compared as plain strings.
    const writes = registeredApiRoutes(t.app).filter((key) => !key.startsWith('GET ') && !key.startsWith('HEAD '));
    const forgotten = writes.filter((key) => !walked.has(key) && !(key in EXEMPT));
    // Comparing with an empty list, not a count, makes the failure message print the names of the
    // forgotten routes.
    expect(forgotten, 'write routes neither walked here nor exempt with a reason').toEqual([]);
  });

  it('keeps the stored values before and after, and never a secret', async () => {
    const customer = await createCustomer(api, { telefone: '(11) 3333-4444' });
    // The name is sent back unchanged, so the entry must list the telephone alone.
    await api.ok('PUT', `/clientes/${customer.id}`, { nome_completo: customer.nome_completo, telefone: '(11) 2222-1111' });
    const page = await api.ok('GET', `/historico?tipo=cliente&id=${customer.id}`);
    // The page lists the newest entry first, so index 0 is the update and the creation comes after
    // it.
    expect(page.entradas.map((entry: any) => entry.acao)).toEqual(['ALTERADO', 'CRIADO']);
    expect(page.entradas[0].alteracoes).toEqual([{ campo: 'telefone', antes: '(11) 3333-4444', depois: '(11) 2222-1111' }]);
    expect(page.entradas[0].usuario_id).toBe(api.id);

    // Joins the changes of all entries, whatever their kind, into one text, so a secret is looked
    // for everywhere and not only under accounts. The walk above fills most of this text, so the
    // test says much less when run alone.
    const everything = (await t.app.db.selectFrom('historico').select('alteracoes').execute())
      .map((row) => row.alteracoes)
      .join('\n');
    const hashes = await t.app.db.selectFrom('usuarios').select('senha_hash').execute();
    // Accounts without a stored hash are skipped, as there is nothing to look for.
    for (const { senha_hash } of hashes) if (senha_hash) expect(everything).not.toContain(senha_hash);
    const codes = await t.app.db.selectFrom('ponto_dispositivos').select('credencial_hash').execute();
    for (const { credencial_hash } of codes) expect(everything).not.toContain(credencial_hash);
    // Looks for the passwords typed during the walk in plain form, and for the opening of hash
    // strings, which would betray a hash even if its account has since been deleted.
    expect(everything).not.toMatch(/Inicial-123|Outra-senha-9|minhasenha|\$argon|\$scrypt/);
    const users = await t.app.db.selectFrom('historico').select('alteracoes').where('tipo', '=', 'usuario').execute();
    const secret = users
      .flatMap((row) => JSON.parse(row.alteracoes) as Alteracao[])
      .filter((change) => change.campo === 'senha_hash');
    // Without this check, an empty list would let the loop below pass without testing anything.
    expect(secret.length).toBeGreaterThan(0);
    // toEqual holds the whole object: the entry tells that the password changed, with both values
    // null.
    for (const change of secret) expect(change).toEqual({ campo: 'senha_hash', antes: null, depois: null, segredo: true });
  });

  it('names the rows inside a record by position, and keeps a deleted record readable', async () => {
    const venda = await createSale(api);
    // Sets a payment of 1000 first, so that the next save changes the amount of a payment already
    // at position 1 instead of adding one. In cents, the change reads 100000 to 80000.
    await api.ok('PUT', `/vendas/${venda.id}`, sale(venda.orcamento_id, { pagamentos: [payment(1000)] }));
    await api.ok('PUT', `/vendas/${venda.id}`, sale(venda.orcamento_id, { pagamentos: [payment(800)] }));
    await api.ok('DELETE', `/vendas/${venda.id}`);
    const { entradas, total } = await api.ok('GET', `/historico?tipo=venda&id=${venda.id}`);
    // The creation, two updates and the deletion. The history is asked for after the sale is gone,
    // so it must be found by the record's id alone.
    expect(total).toBe(4);
    expect(entradas[0]).toMatchObject({ acao: 'EXCLUIDO' });
    // With the newest first, index 0 is the deletion and index 1 the second update. toContainEqual
    // lets that entry hold other changes as well.
    expect(entradas[1].alteracoes).toContainEqual({ campo: 'pagamentos.1.valor_centavos', antes: 100000, depois: 80000 });
  });

  it('leaves nothing for a refused write, one rolled back after its entry or a save that changes nothing', async () => {
    const before = await lastEntryId();
    // Two kinds of refusal: a customer that does not exist gives 404 and an invalid body gives
    // 400. Neither may show up in the final list.
    expect((await api.call('PUT', '/clientes/999999', { nome_completo: 'X', telefone: '' })).statusCode).toBe(404);
    expect((await api.call('POST', '/clientes', { nome_completo: '' })).statusCode).toBe(400);
    const customer = await createCustomer(api);
    const { tracked } = await import('../src/lib/audit.ts');
    const request = { auth: null, server: t.app } as never;
    await expect(
      tracked(t.app.db, request, async (trx, history) => {
        await history.watch('cliente', customer.id);
        // Written through `trx`, so the error thrown next undoes it along with anything the
        // history wrote in the same transaction. If an entry survived, the final list would have
        // one ALTERADO too many.
        await trx.updateTable('clientes').set({ telefone: '(11) 1111-1111' }).where('id', '=', customer.id).execute();
        throw new Error('falhou depois');
      }),
    ).rejects.toThrow('falhou depois');
    // A save that changes nothing tells nothing.
    const same = { nome_completo: customer.nome_completo, telefone: '(11) 2222-3333' };
    // The first save sets the telephone and leaves an entry; the second sends the same values and
    // must leave none. Together with the creation, that makes two entries for the whole test.
    await api.ok('PUT', `/clientes/${customer.id}`, same);
    await api.ok('PUT', `/clientes/${customer.id}`, same);
    const after = await entriesAfter(before);
    expect(after.map((entry) => [entry.tipo, entry.registro_id, entry.acao])).toEqual([
      ['cliente', customer.id, 'CRIADO'],
      ['cliente', customer.id, 'ALTERADO'],
    ]);
  });

  it('tracks every table that holds a business record, or says why not', async () => {
    // The names come from the database itself, so a table added to the schema fails this test
    // until it is tracked or listed with a reason.
    const tables = (await t.app.db.introspection.getTables()).map((table) => table.name);
    const tracked = trackedTables();
    expect(tables.filter((name) => !tracked.has(name) && !(name in UNTRACKED_TABLES))).toEqual([]);
  });
});

describe('reading the history', () => {
  it('follows the read permission of the record, in one table held to the route table', async () => {
    // `leitura` is the key of the route that reads the record, and `permissoes` repeats the
    // permissions of that route. The loop keeps the two tables equal, so nobody can read a history
    // without being able to read its record.
    for (const [tipo, { leitura, permissoes }] of Object.entries(HISTORICO_TIPOS)) {
      const rule = ROUTE_ACCESS[leitura];
      expect(rule, tipo).toMatchObject({ kind: 'permission' });
      // Order has no meaning here, so both lists are sorted first. They are copied before that
      // because sort works in place and would reorder the shared tables. The check above, which
      // requires a permission rule, is what justifies the cast.
      expect([...(rule as { anyOf: readonly string[] }).anyOf].sort(), tipo).toEqual([...permissoes].sort());
    }
    const customer = await createCustomer(api);
    const reader = await apiAs(t.app, ['clientes.ver']);
    // A customer's history opens to more than one permission: someone who may only see sales can
    // read it too, while someone who may only see expenses cannot.
    const other = await apiAs(t.app, ['vendas.ver']);
    const nobody = await apiAs(t.app, ['despesas.ver']);
    expect((await reader.call('GET', `/historico?tipo=cliente&id=${customer.id}`)).statusCode).toBe(200);
    expect((await other.call('GET', `/historico?tipo=cliente&id=${customer.id}`)).statusCode).toBe(200);
    expect((await nobody.call('GET', `/historico?tipo=cliente&id=${customer.id}`)).statusCode).toBe(403);
    // The permission follows the kind that is asked for: the same reader who got 200 for a
    // customer gets 403 for a sale.
    expect((await reader.call('GET', `/historico?tipo=venda&id=1`)).statusCode).toBe(403);
  });

  // 'constructor' and '__proto__' are names that plain objects inherit, so a bare lookup in the
  // table of kinds would seem to find them. They must get the same 400 as a word that means
  // nothing.
  it.each(['desconhecido', 'constructor', '__proto__'])('refuses the unknown kind %s', async (tipo) => {
    const response = await api.call('GET', `/historico?tipo=${tipo}&id=1`);
    expect(response.statusCode).toBe(400);
    expect(json(response)).toEqual({ message: 'Tipo de registro desconhecido.' });
  });

  it('pages newest first, 50 at a time unless asked', async () => {
    const customer = await createCustomer(api);
    // Each round saves a different telephone, from 1000 to 1053, because a repeated value would
    // leave no entry. The 54 updates and the creation make 55.
    for (let i = 0; i < 54; i += 1) {
      await api.ok('PUT', `/clientes/${customer.id}`, {
        nome_completo: customer.nome_completo,
        telefone: `(11) 3000-${String(1000 + i)}`,
      });
    }
    const first = await api.ok('GET', `/historico?tipo=cliente&id=${customer.id}`);
    expect(first).toMatchObject({ total: 55, pagina: 1, por_pagina: 50 });
    expect(first.entradas).toHaveLength(50);
    // The newest entry comes from the last round, where i is 53 and the number ends in 1000 + 53 =
    // 1053.
    expect(first.entradas[0].alteracoes[0].depois).toBe('(11) 3000-1053');
    // Page 3 of 20 skips 40 of the 55 entries and holds the remaining 15: 14 updates and, as the
    // oldest of all, the creation.
    const last = await api.ok('GET', `/historico?tipo=cliente&id=${customer.id}&pagina=3&por_pagina=20`);
    expect(last.entradas.map((entry: any) => entry.acao)).toEqual(Array(14).fill('ALTERADO').concat('CRIADO'));
    // A page size that is too large is refused with 400, not quietly cut down.
    expect((await api.call('GET', `/historico?tipo=cliente&id=${customer.id}&por_pagina=201`)).statusCode).toBe(400);
  });
});
