/*
 * Checks how a customer's stage follows from plain facts, explicit floors and a given day. Small
 * builders stack the facts: nothing, then a work with dates, then a quote and sale on top, with
 * production added per row. Each case passes them to clienteStage with a fixed today, so no clock
 * is involved. The last groups check the order of the rule list and the status shown for a work.
 */
import { describe, expect, it } from 'vitest';
import { PIPELINE_CLIENTE } from './pipeline.ts';
import { clienteStage, obraStatus, REGRAS_DE_ETAPA, type StageFacts } from './pipeline-stage.ts';

/**
 * Three neighbouring days cover both sides of the boundary; a date equal to today counts as
 * reached.
 */
const HOJE = '2026-03-10';
const ONTEM = '2026-03-09';
const AMANHA = '2026-03-11';

const none: StageFacts = { obra: null, temOrcamento: false, temVenda: false };
/**
 * An empty object still means that a work exists, unlike null, so it is enough to prove
 * AGENDAR_MEDIDA.
 */
const obra = (dates: StageFacts['obra'] = {}): StageFacts => ({ ...none, obra: dates });
/**
 * Sets the quote along with the sale; VENDA_FECHADA stands higher in the process, so it wins over
 * the quote's stage.
 */
const sold = (dates: StageFacts['obra'] = {}): StageFacts => ({ ...obra(dates), temOrcamento: true, temVenda: true });
/**
 * Zero tasks by default: PRODUCAO_FINALIZADA needs at least one task, otherwise 0 finished of 0
 * would count as complete.
 */
const producao = (fields: Partial<NonNullable<StageFacts['producao']>>) => ({
  encaminhada: false,
  tarefas: 0,
  iniciadas: 0,
  finalizadas: 0,
  ...fields,
});

describe('clienteStage', () => {
  // Rows go from facts alone to facts combined with floors in `pisos`. Only the highest floor
  // decides whether the flow has ended: ORCAMENTO_REPROVADO is 10 and VENDA_FECHADA 11, so the
  // sale lifts the rejection and the assembly date then carries the customer to EM_MONTAGEM at 23.
  // With ENCERRADO at 28 above EM_PRODUCAO, the function returns before looking at any rule.
  it.each<[string, StageFacts, string | null]>([
    ['nothing recorded', none, null],
    ['a work without dates', obra(), 'AGENDAR_MEDIDA'],
    ['measurement tomorrow', obra({ data_medida: AMANHA }), 'MEDIDA_AGENDADA'],
    ['measurement today (reached)', obra({ data_medida: HOJE }), 'MEDIDA_REALIZADA'],
    ['measurement yesterday, written with a time', obra({ data_medida: `${ONTEM}T00:00:00` }), 'MEDIDA_REALIZADA'],
    ['an empty date is no date', obra({ data_medida: '' }), 'AGENDAR_MEDIDA'],
    ['a quote', { ...obra({ data_medida: ONTEM }), temOrcamento: true }, 'ORCAMENTO_EM_ANDAMENTO'],
    ['a quote without a work', { ...none, temOrcamento: true }, 'ORCAMENTO_EM_ANDAMENTO'],
    [
      'a quote outranks a measurement still to come',
      { ...obra({ data_medida: AMANHA }), temOrcamento: true },
      'ORCAMENTO_EM_ANDAMENTO',
    ],
    ['a sale', sold(), 'VENDA_FECHADA'],
    ['fine measurement tomorrow, after the sale', sold({ data_medida_fina: AMANHA }), 'MEDIDA_FINA_AGENDADA'],
    ['fine measurement reached, after the sale', sold({ data_medida_fina: HOJE }), 'MEDIDA_FINA_REALIZADA'],
    [
      'fine measurement date without a sale proves nothing',
      { ...obra({ data_medida_fina: ONTEM }), temOrcamento: true },
      'ORCAMENTO_EM_ANDAMENTO',
    ],
    ['production tomorrow', sold({ data_producao: AMANHA }), 'PRODUCAO_AGENDADA'],
    ['production reached', sold({ data_producao: HOJE }), 'EM_PRODUCAO'],
    ['sale forwarded to production', { ...sold(), producao: producao({ encaminhada: true }) }, 'EM_PRODUCAO'],
    ['a task started', { ...sold(), producao: producao({ tarefas: 3, iniciadas: 1 }) }, 'EM_PRODUCAO'],
    [
      'every task finished',
      { ...sold(), producao: producao({ tarefas: 3, iniciadas: 3, finalizadas: 3 }) },
      'PRODUCAO_FINALIZADA',
    ],
    ['some tasks finished', { ...sold(), producao: producao({ tarefas: 3, iniciadas: 3, finalizadas: 2 }) }, 'EM_PRODUCAO'],
    ['a project without tasks is not finished', { ...sold(), producao: producao({ encaminhada: true }) }, 'EM_PRODUCAO'],
    ['assembly tomorrow', sold({ data_producao: ONTEM, data_montagem: AMANHA }), 'MONTAGEM_AGENDADA'],
    ['assembly reached', sold({ data_montagem: HOJE }), 'EM_MONTAGEM'],
    ['an explicit floor above the records', { ...obra(), pisos: ['ORCAMENTO_EM_NEGOCIACAO'] }, 'ORCAMENTO_EM_NEGOCIACAO'],
    ['records above an explicit floor', { ...sold({ data_producao: HOJE }), pisos: ['ORCAMENTO_APROVADO'] }, 'EM_PRODUCAO'],
    ['the highest of several floors', { ...obra(), pisos: ['VENDA_FECHADA', 'MEDIDA_AGENDADA'] }, 'VENDA_FECHADA'],
    ['a cleared date keeps the stage reached', { ...obra({ data_medida: '' }), pisos: ['MEDIDA_REALIZADA'] }, 'MEDIDA_REALIZADA'],
    ['a floor alone, without a work', { ...none, pisos: ['VENDA_FECHADA'] }, 'VENDA_FECHADA'],
    ['MEDIDA_PENDENTE is no floor', { ...obra(), pisos: ['MEDIDA_PENDENTE', null] }, 'AGENDAR_MEDIDA'],
    [
      'rejected quote ends the flow',
      { ...obra({ data_montagem: ONTEM }), temOrcamento: true, pisos: ['ORCAMENTO_REPROVADO'] },
      'ORCAMENTO_REPROVADO',
    ],
    ['closed ends the flow', { ...sold({ data_montagem: HOJE }), pisos: ['ENCERRADO', 'EM_PRODUCAO'] }, 'ENCERRADO'],
    [
      'a later explicit stage above a rejection reopens the flow',
      { ...sold({ data_montagem: HOJE }), pisos: ['ORCAMENTO_REPROVADO', 'VENDA_FECHADA'] },
      'EM_MONTAGEM',
    ],
  ])('%s', (_case, facts, stage) => {
    expect(clienteStage(facts, HOJE)).toBe(stage);
  });

  // The same facts object is read twice and only the day differs, which shows that the stage
  // depends on when it is asked for and need not be saved again.
  it('moves a scheduled date to its reached stage when the day arrives, without any change of the facts', () => {
    const facts = sold({ data_montagem: AMANHA });
    expect(clienteStage(facts, HOJE)).toBe('MONTAGEM_AGENDADA');
    expect(clienteStage(facts, AMANHA)).toBe('EM_MONTAGEM');
  });

  // clienteStage compares `ordem` for every rule, so its answer does not hang on the list order;
  // this keeps the list readable as the process. A rule whose stage were unknown would make the
  // lookup fail here.
  it('lists its rules in process order, each a stage of the process', () => {
    const orders = REGRAS_DE_ETAPA.map((rule) => PIPELINE_CLIENTE.find((row) => row.key === rule.etapa)!.ordem);
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });
});

describe('obraStatus', () => {
  // Null and AGENDAR_MEDIDA share one status, since neither has a measurement date; other stages
  // pass through unchanged.
  it.each([
    [null, 'MEDIDA_PENDENTE'],
    ['AGENDAR_MEDIDA', 'MEDIDA_PENDENTE'],
    ['MEDIDA_AGENDADA', 'MEDIDA_AGENDADA'],
  ] as const)('%s is shown as %s', (stage, status) => {
    expect(obraStatus(stage)).toBe(status);
  });
});
