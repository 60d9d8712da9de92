/*
 * Drives the entry editor against canned service replies and checks the requests, notices and
 * navigation that result. Each test sets up the replies and the permissions first, because opening
 * the editor checks the permission and then loads. Navigation is captured in a shared list instead
 * of a router, and that list is emptied after each test together with the screen state.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve, signInWith } from '@/core/testing/screen.ts';
import { useDespesaForm } from './use-despesa-form.ts';

/**
 * The last of three installments in recurrence 5. Its category belongs to its type and unit, and
 * paying in cash asks for no bank or card, so it passes the form's checks as it stands.
 */
const STORED = {
  id: 7,
  tipo_movimento: 'SAIDA',
  categoria: 'ENERGIA',
  classificacao: 'CUSTO_FIXO',
  unidade: 'FABRICA',
  local: 'LUZ',
  valor_total: 33.34,
  forma_pagamento: 'DINHEIRO',
  quantidade_parcelas: 3,
  parcela: 3,
  recorrencia_id: 5,
  status: 'EM_ABERTO',
  data_vencimento: '2026-03-31',
  data_pagamento: '',
  data_registro: '2026-01-05',
};

const visited: string[] = [];
/**
 * The void drops the new length that push returns, leaving a function that returns nothing, as the
 * editor expects.
 */
const go = (path: string) => void visited.push(path);

/**
 * Only the reply to the update can be swapped, which lets a test have the service refuse the save
 * while loading still works.
 */
function service(put = { status: 200, data: STORED }) {
  return serve({
    'GET /funcionarios/select': { status: 200, data: [{ value: 1, label: 'JOÃO' }] },
    'GET /despesas/7': { status: 200, data: STORED },
    'PUT /despesas/7': put,
    'POST /despesas': { status: 201, data: STORED },
    'PUT /despesas/recorrencia/5': { status: 200, data: { message: '1 lançamento(s) em aberto alterado(s).', alterados: 1 } },
  });
}

afterEach(() => {
  resetScreenState();
  // Emptied in place because the array is a constant that go keeps pushing to; paths left over
  // would break the exact comparisons in the next test.
  visited.length = 0;
});

describe('entry editor', () => {
  it('opens a stored entry with its category and sends it back whole', async () => {
    const http = service();
    signInWith(['despesas.editar']);
    const screen = useDespesaForm('7', go);
    await screen.open();
    await nextTick();
    expect(screen.changed()).toBe(false);
    expect(screen.form.value).toMatchObject({ categoria: 'ENERGIA', classificacao: 'CUSTO_FIXO', quantidade_parcelas: 3 });
    expect(screen.funcionarios.value).toEqual([{ value: 1, label: 'JOÃO' }]);
    screen.chooseStatus('PAGO');
    expect(screen.changed()).toBe(true);
    await screen.save();
    // One of three: the screen asks how far the change goes before sending anything.
    expect(screen.askingScope.value).toBe(true);
    expect(http.keys()).not.toContain('PUT /despesas/7');
    await screen.send('ESTE');
    const put = http.sent.find((request: { key: string }) => request.key === 'PUT /despesas/7');
    expect(put?.body).toMatchObject({ id: 7, parcela: 3, recorrencia_id: 5, valor_total: '33.34', status: 'PAGO' });
    expect(notices()).toContain('success: Atualizado com sucesso!');
    expect(visited).toEqual(['/despesas']);
  });

  it('sends "Este e os próximos" to the recurrence, from this entry on', async () => {
    const http = service();
    signInWith(['despesas.editar']);
    const screen = useDespesaForm('7', go);
    await screen.open();
    await screen.save();
    await screen.send('PROXIMOS');
    const put = http.sent.find((request: { key: string }) => request.key === 'PUT /despesas/recorrencia/5');
    expect(put).toMatchObject({ query: { a_partir_de: '7' } });
    expect(put?.body).not.toHaveProperty('recorrencia');
  });

  it("stops at the first missing field, and shows the service's reason when it refuses", async () => {
    // The cast is needed because the parameter's type is inferred from its default, whose data is
    // a whole stored entry and not a message.
    const http = service({ status: 400, data: { message: 'Selecione a unidade da despesa.' } } as never);
    signInWith(['despesas.editar']);
    const screen = useDespesaForm('7', go);
    await screen.open();
    // The stored entry has no bank, so switching to PIX makes the form incomplete and save stops
    // with a warning before any request.
    screen.chooseForma('PIX');
    await screen.save();
    expect(notices()).toEqual(['warn: Selecione o banco/conta']);
    expect(http.keys()).not.toContain('PUT /despesas/7');
    // Cash needs no bank, so the same form passes the check again.
    screen.chooseForma('DINHEIRO');
    await screen.save();
    await screen.send('ESTE');
    expect(notices()).toContain('error: Selecione a unidade da despesa.');
    expect(visited).toEqual([]);
  });

  it('goes back to the list without the permission of its mode, and refuses to save once it has gone', async () => {
    service();
    signInWith(['despesas.editar']);
    // A new entry needs despesas.criar, so holding only despesas.editar sends the user back before
    // anything is loaded.
    const novo = useDespesaForm('novo', go);
    await novo.open();
    expect(visited).toEqual(['/despesas']);
    expect(notices()).toContain('error: Acesso negado.');

    signInWith(['despesas.criar']);
    answerQuestions(true);
    const screen = useDespesaForm('novo', go);
    await screen.open();
    // The unit comes before the category, since changing the unit clears the category.
    screen.chooseUnidade('FABRICA');
    screen.chooseCategoria('ENERGIA');
    // The permission is taken away after the editor has opened, which shows that save asks for it
    // again and does not rely on the check made by open.
    signInWith([]);
    await screen.save();
    // One denial comes from opening the first editor and one from the last save; opening the
    // second editor adds none.
    expect(notices().filter((text) => text === 'error: Acesso negado.')).toHaveLength(2);
  });
});
