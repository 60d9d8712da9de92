/*
 * Stores records through the API as the administrator, then opens the history dialog on their
 * screens and reads the entries. In the first test a clerk with few permissions makes the changes
 * in the browser, so the entries must carry her name and not that of whoever created the records.
 * The second test changes nothing on screen and reads what the API calls left behind. Records are
 * chained by the ids the calls return, which fixes their order: customer, quote, item, sale, and
 * likewise supplier, product, purchase.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { adminToken, createActiveAccount, signInAsAdmin, signInPage } from '../fixtures/session.ts';
import { expect, expectAccessible, test } from '../fixtures/test.ts';

/**
 * The no-break space that Brazilian currency formatting puts between R$ and the amount, written as
 * an escape because in the source it would look like an ordinary space.
 */
const NBSP = '\u00a0';

/**
 * Fetches the token once and returns a function that reuses it for the calls that follow. That
 * function checks the status before reading the body, so a refused request stops the test there
 * and not later on a missing id.
 */
async function api(request: APIRequestContext) {
  const headers = { authorization: `Bearer ${await adminToken(request)}` };
  return async (method: 'post' | 'put', url: string, data: unknown, status = 201): Promise<{ id: number }> => {
    const answer = await request[method](url, { headers, data });
    expect(answer.status(), await answer.text()).toBe(status);
    return answer.json();
  };
}

/** A customer with a sale of R$ 10.000,00 paid by Pix in one payment. */
async function customerWithSale(request: APIRequestContext, nome: string): Promise<{ clienteId: number; vendaId: number }> {
  const call = await api(request);
  const clienteId = (await call('post', '/api/clientes', { nome_completo: nome, telefone: '(11) 3333-4444' })).id;
  const orcamentoId = (await call('post', '/api/orcamentos', { cliente_id: clienteId })).id;
  // The item gives the quote its value of 10000, the same figure the sale and its single payment
  // carry below.
  await call('post', `/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'COZINHA', valor_unitario: 10000 });
  const venda = await call('post', '/api/vendas', {
    orcamento_id: orcamentoId,
    status: 'VENDA_FECHADA',
    data_venda: '2026-12-20',
    valor_vendido: 10000,
    taxa_pagamento_percentual_aplicado: 0,
    tem_nota_fiscal: false,
    taxa_nota_fiscal_percentual_aplicado: 0,
    pagamentos: [
      { forma_pagamento_chave: 'PIX', valor: 10000, parcelas: 1, data_prevista_recebimento: null, data_recebimento: null },
    ],
    comissoes: [],
  });
  return { clienteId, vendaId: venda.id };
}

/**
 * A function rather than a stored locator, so the helpers and both tests can use it with whichever
 * page they are given.
 */
const history = (page: Page) => page.getByRole('dialog', { name: 'Histórico de alterações' });

async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Histórico' }).click();
  await expect(history(page)).toBeVisible();
}

async function closeHistory(page: Page): Promise<void> {
  // The name can match more than one button in the dialog, and a click on several matches is an
  // error, so the last is taken.
  await history(page).getByRole('button', { name: 'Fechar' }).last().click();
  await expect(history(page)).toHaveCount(0);
}

test('a clerk changes a phone and a payment and finds both in the history with her name', async ({ page }) => {
  const { clienteId, vendaId } = await customerWithSale(page.request, 'CLIENTE DO HISTÓRICO');
  // She may view and edit customers and sales and is granted nothing else, so the test also shows
  // that this is enough to open their histories.
  await createActiveAccount(page.request, {
    usuario: 'marta',
    senha: 'Marta-Oficina-1',
    nome: 'MARTA OFICINA',
    permissoes: ['clientes.ver', 'clientes.editar', 'vendas.ver', 'vendas.editar'],
  });
  await signInPage(page, 'marta', 'Marta-Oficina-1', `/clientes/${clienteId}`);

  const phone = page.getByRole('textbox', { name: 'Fixo', exact: true });
  await expect(phone).toHaveValue('(11) 3333-4444');
  // The field is emptied first and then typed key by key, so the mask builds (11) 2222-1111 from
  // the bare digits.
  await phone.fill('');
  await phone.pressSequentially('1122221111');
  await page.getByRole('button', { name: 'ATUALIZAR CLIENTE' }).click();
  await expect(page).toHaveURL(/\/clientes$/);

  // Saving led back to the list, so the record is opened again to read its history.
  await page.goto(`/clientes/${clienteId}`);
  await openHistory(page);
  const customerEntries = history(page).getByRole('listitem').filter({ hasText: 'MARTA OFICINA' });
  // Anchored at both ends: the entry must hold the time, the name and this one change. Another
  // field recorded in the same entry would make it fail.
  await expect(customerEntries.first()).toContainText(
    /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} — MARTA OFICINA — Fixo: \(11\) 3333-4444 → \(11\) 2222-1111$/,
  );
  // The creation entry stays in the list beside the clerk's change.
  await expect(history(page)).toContainText('— Registro criado');
  await expectAccessible(page);
  await closeHistory(page);

  await page.goto(`/vendas/${vendaId}`);
  const method = page.getByRole('combobox', { name: 'Forma do pagamento 1' });
  await method.click();
  await method.fill('dinheiro');
  await page.getByRole('option', { name: 'Dinheiro', exact: true }).click();
  await page.getByRole('button', { name: 'Salvar Venda' }).click();
  await page.getByRole('button', { name: 'Confirmar Ação' }).click();
  await expect(page.getByText('Salvo!')).toBeVisible();

  await page.goto(`/vendas/${vendaId}`);
  await openHistory(page);
  // The newest entry comes first, so her change stands above those left when the sale was created.
  // The payment is named by its position in the sale.
  await expect(history(page).getByRole('listitem').first()).toContainText(
    '— MARTA OFICINA — Pagamento 1 · Forma: PIX → Dinheiro',
  );
  await expectAccessible(page);
});

test('the history opens on the quote, purchase, expense, employee and company screens', async ({ page }) => {
  const call = await api(page.request);
  const clienteId = (await call('post', '/api/clientes', { nome_completo: 'CLIENTE DAS TELAS' })).id;
  const orcamentoId = (await call('post', '/api/orcamentos', { cliente_id: clienteId })).id;
  await call('post', `/api/orcamentos/${orcamentoId}/itens`, { nome_ambiente: 'SALA', valor_unitario: 2500 });
  const fornecedorId = (
    await call('post', '/api/fornecedor', { razao_social: 'FERRAGENS DO HISTÓRICO LTDA', nome_fantasia: 'FERRAGENS' })
  ).id;
  const produtoId = (
    await call('post', '/api/produtos', {
      fornecedor_id: fornecedorId,
      nome_produto: 'DOBRADIÇA',
      unidade: 'UN',
      quantidade: 0,
      valor_unitario: 0,
      valor_total: 0,
      status: 'ATIVO',
    })
  ).id;
  // The supplier and the product must exist by now, since the purchase refers to both by id.
  const compraId = (
    await call('post', '/api/compras', {
      tipo_compra: 'INSUMOS',
      fornecedor_id: fornecedorId,
      venda_id: null,
      data_compra: '2026-12-20',
      valor_total: 0,
      itens: [{ produto_id: produtoId, quantidade: 4, unidade: 'UN', valor_unitario: 12.5, valor_total: 0 }],
    })
  ).id;
  const despesaId = (
    await call('post', '/api/despesas', {
      tipo_movimento: 'SAIDA',
      categoria: 'ENERGIA',
      unidade: 'FABRICA',
      local: 'conta de luz',
      valor_total: '250',
      forma_pagamento: 'DINHEIRO',
      quantidade_parcelas: 1,
      status: 'EM_ABERTO',
      data_vencimento: '2026-12-31',
      data_registro: '2026-12-05',
    })
  ).id;
  const funcionarioId = (
    await call('post', '/api/funcionarios', {
      nome: 'PEDRO MARCENEIRO',
      cpf: '39053344705',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MARCENEIRO',
    })
  ).id;
  // The company is written with put at an address without an id and answers 200, so the default of
  // 201 is overridden.
  await call('put', '/api/configuracoes/empresa', { razao_social: 'TORVA MARCENARIA LTDA', nome_fantasia: 'TORVA' }, 200);

  await signInAsAdmin(page, `/orcamentos/${orcamentoId}`);
  // Each pair is a screen and a text its history must contain. The quote's item was added by a
  // separate call after the quote was created, so it appears as a change from "(vazio)" to SALA;
  // the others need just their creation entry. `as const` keeps the pairs as tuples, so both parts
  // are typed as strings.
  for (const [path, expected] of [
    [`/orcamentos/${orcamentoId}`, `Item 1 · Item/Ambiente: (vazio) → SALA`],
    [`/compras/${compraId}`, 'Registro criado'],
    [`/despesas/${despesaId}`, 'Registro criado'],
    [`/funcionarios/${funcionarioId}`, 'Registro criado'],
    ['/configuracoes/configuracoes', 'Registro criado'],
  ] as const) {
    await page.goto(path);
    await openHistory(page);
    await expect(history(page), path).toContainText(expected);
    if (path.startsWith('/compras')) {
      // The values of a creation entry are opened by this click; the unit price sent as 12.5 must
      // then read as 12,50 in reais.
      await history(page).getByText('Valores registrados').click();
      await expect(history(page)).toContainText(`Item 1 · Valor Unitário: R$${NBSP}12,50`);
      await expectAccessible(page);
    }
    await closeHistory(page);
  }
});
