/*
 * Checks the pure rules of the employee form: how a service record becomes form values, which
 * figures and select options follow from them, and what is sent back. The functions take a plain
 * form object, so no Vue, router or HTTP stub is needed. Each case starts from a complete,
 * saveable form and changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  cargoOptions,
  diaPagamentoOptions,
  emptyForm,
  figures,
  formFromRecord,
  onSetorChange,
  onUnidadeChange,
  saveBody,
  saveProblem,
  setorOptions,
  type FuncionarioForm,
} from './funcionario-form.ts';

/**
 * The given fields are spread last and win over the valid baseline. The baseline must pass
 * saveProblem, or the "complete record" case below fails.
 */
const form = (fields: Partial<FuncionarioForm> = {}): FuncionarioForm => ({
  ...emptyForm(),
  nome: 'ANA LIMA',
  cpf: '52998224725',
  unidade: 'FÁBRICA',
  setor: 'PRODUCAO',
  cargo: 'MARCENEIRO',
  ...fields,
});

describe('employee record', () => {
  it('derives hours, hourly cost and time with the company as the record shows them', () => {
    // The cost divides by the unrounded 209.25 hours: 2000 / 209.25 = 9.558, shown as 9,56, while
    // the monthly hours show as 209.3h. March 2020 to February 2021 counts as 11 months although
    // the 15th is not reached.
    expect(figures(form({ salario_base: 2000, admissao: '2020-03-15', demissao: '2021-02-10' }))).toEqual({
      semanal: '46.5h',
      mensal: '209.3h',
      custoHora: '9,56',
      tempoDeCasa: '11 meses',
    });
    expect(figures(form({ admissao: '2019-01-10' }), '2024-06-20').tempoDeCasa).toBe('5 anos e 5 meses');
    expect(figures(form()).custoHora).toBe('0,00');
    // A dismissal before the admission is no length of service.
    expect(figures(form({ admissao: '2021-05-10', demissao: '2021-02-10' })).tempoDeCasa).toBe('---');
  });

  it('loads a record over the defaults: "FABRICA" as "FÁBRICA", dates cut at "T", amounts as numbers, the stored cost replaced', () => {
    const loaded = formFromRecord({
      id: 9,
      status: 'ATIVO',
      nome: 'ANA',
      unidade: ' fabrica ',
      setor: 'PRODUCAO',
      cargo: 'MONTADOR',
      admissao: '2020-03-15T00:00:00.000Z',
      demissao: null,
      salario_base: '2000',
      vale: 'x',
      custo_hora: 123,
      dia_pagamento: 15,
    });
    expect(loaded).toMatchObject({
      id: 9,
      status: 'ATIVO',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MONTADOR',
      admissao: '2020-03-15',
      demissao: '',
      salario_base: 2000,
      vale: 0,
      dia_pagamento: 15,
      horario_entrada_1: '07:30',
      forma_pagamento: 'DINHEIRO',
    });
    // The stored 123 is overwritten, since the cost is computed last, after both salaries have
    // been read as numbers.
    expect(loaded.custo_hora).toBe(2000 / 209.25);
    // A missing pay day becomes 5, whereas other missing amounts become 0.
    expect(formFromRecord({}).dia_pagamento).toBe(5);
  });

  it('clears sector and role when a chosen unit changes, and the role when a chosen sector changes', () => {
    const changed = form({ unidade: 'LOJA' });
    // The form already holds the new unit; the second argument is the one it replaced.
    onUnidadeChange(changed, 'FÁBRICA');
    expect([changed.setor, changed.cargo]).toEqual(['', '']);
    const first = form({ setor: 'PRODUCAO' });
    // An empty previous unit means a first choice, which has nothing dependent to clear.
    onUnidadeChange(first, '');
    expect(first.setor).toBe('PRODUCAO');
    const sector = form({ setor: 'ADMINISTRATIVO' });
    onSetorChange(sector, 'PRODUCAO');
    expect(sector.cargo).toBe('');
  });

  it('offers the sectors of the unit and the roles of the sector, with blanks for "_"', () => {
    expect(setorOptions('').map((option) => option.label)).toEqual(['SELECIONE']);
    expect(cargoOptions('LOJA', 'VENDAS').map((option) => option.label)).toEqual([
      'SELECIONE',
      'VENDEDOR',
      'AUXILIAR DE VENDAS',
      'PROJETISTA',
    ]);
  });

  it('keeps a pay day the select does not offer, so that it is sent back', () => {
    // 15 is sorted in by number between 10 and 20 instead of being added at the end.
    expect(diaPagamentoOptions(15).map((option) => option.value)).toEqual([5, 10, 15, 20]);
    expect(saveBody(form({ dia_pagamento: 15 })).dia_pagamento).toBe(15);
    // A blank pay day is sent as null, because Number('') would turn it into 0.
    expect(saveBody(form({ dia_pagamento: '' })).dia_pagamento).toBeNull();
  });

  it.each<[string, Partial<FuncionarioForm>, string | null]>([
    ['a complete record', {}, null],
    ['a CPF of 10 digits', { cpf: '5299822472' }, 'Preencha Nome e CPF corretamente.'],
    ['a name of blanks', { nome: '  ' }, 'Preencha Nome e CPF corretamente.'],
    ['no role', { cargo: '' }, 'Preencha Unidade, Setor e Cargo corretamente.'],
  ])('checks %s before saving', (_, fields, message) => {
    expect(saveProblem(form(fields), 'salvar')).toBe(message);
  });

  it('words the checks before a first attachment on their own', () => {
    expect(saveProblem(form({ cpf: '' }), 'anexar')).toBe('Preencha Nome e CPF corretamente antes de anexar.');
    expect(saveProblem(form({ unidade: '' }), 'anexar')).toBe('Preencha Unidade, Setor e Cargo antes de anexar.');
  });

  it('sends the whole form with the e-mail in lower case, the role as funcao and the cost recomputed', () => {
    // The typed cost of 1 must lose to the computed one, and the id survives because the body
    // starts as a copy of the whole form.
    const body = saveBody(form({ email: ' Ana@Exemplo.COM ', salario_base: 2000, custo_hora: 1, id: 4 }));
    expect(body).toMatchObject({ id: 4, email: 'ana@exemplo.com', funcao: 'MARCENEIRO', custo_hora: 2000 / 209.25 });
  });
});
