/*
 * Checks the time and cost of a production task and the project stage its tasks give. Each row of
 * the first table is run under three machine time zones, and its texts go through `at` into dates,
 * then through `horasECustoDaTarefa`. The expected numbers stay the same in every zone, since the
 * schedule is read on the workshop's clock.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseWorkshopDateTime } from './dates.ts';
import { JORNADA_PADRAO } from './funcionarios.ts';
import { etapaDasTarefas, horasECustoDaTarefa, type Funcionario } from './producao.ts';

const padrao: Funcionario = { ...JORNADA_PADRAO, salario_base: 2000, salario_adicional: 0 };
// The workshop's wall-clock times: 2026-12-21 is a Monday.
const at = (text: string) => parseWorkshopDateTime(`2026-12-${text}`)!;

/**
 * Kept so the zone can be put back. An unset variable has to be deleted, because assigning
 * undefined to process.env stores the text "undefined".
 */
const machineZone = process.env.TZ;
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

// The machine's zone changes nothing: the working periods are the workshop's.
describe.each(['UTC', 'Pacific/Kiritimati', 'America/Sao_Paulo'])('hours and cost of a task, the machine on %s', (machine) => {
  // Columns: name, start, end, employee, hours, centavos. From 11:00 to 14:00 only the parts
  // before and after lunch add up, which gives 1.5 h.
  it.each<[string, string, string, Funcionario | null, number, number]>([
    ['a Monday morning', '21T08:00', '21T10:00', padrao, 2, 1912],
    ['a Monday afternoon, from its start', '21T13:30', '21T15:30', padrao, 2, 1912],
    ['across lunch', '21T11:00', '21T14:00', padrao, 1.5, 1434],
    ['before and after the working day', '21T05:00', '21T20:00', padrao, 8.5, 8124],
    ['outside working hours', '21T18:00', '21T23:00', padrao, 0, 0],
    ['across days (Monday 16:00 to Tuesday 09:00)', '21T16:00', '22T09:00', padrao, 3, 2867],
    ['a Saturday counts its morning only', '26T07:00', '26T15:00', padrao, 4, 3823],
    ['a Sunday counts nothing', '27T08:00', '27T12:00', padrao, 0, 0],
    [
      'a Saturday without a Saturday schedule',
      '26T08:00',
      '26T12:00',
      { ...padrao, horario_sabado_entrada_1: '', horario_sabado_saida_1: '' },
      0,
      0,
    ],
    ['an employee without pay costs nothing', '21T08:00', '21T10:00', { ...padrao, salario_base: 0 }, 2, 0],
    ['no employee: the time elapsed, no cost', '26T20:00', '27T02:30', null, 6.5, 0],
    ['an end before the start counts nothing', '21T10:00', '21T08:00', null, 0, 0],
  ])('%s', (_, inicio, fim, funcionario, horas, centavos) => {
    // Set before `at` runs, so the parsing is tested under this zone as well as the calculation.
    process.env.TZ = machine;
    const result = horasECustoDaTarefa(at(inicio), at(fim), funcionario);
    expect([result.horas, result.custo_centavos]).toEqual([horas, centavos]);
  });
});

describe('the stage the tasks give', () => {
  // Cancelled tasks are dropped first: beside a finished one they do not hold the project back,
  // but alone they leave an empty list, which gives null and not a finished stage.
  it.each<[string[], string | null]>([
    [[], null],
    [['PENDENTE'], null],
    [['PENDENTE', 'EM_ANDAMENTO'], 'EM_PRODUCAO'],
    [['FINALIZADA', 'PENDENTE'], 'EM_PRODUCAO'],
    [['FINALIZADA', 'CANCELADA'], 'PRODUCAO_FINALIZADA'],
    [['CANCELADA'], null],
  ])('%j → %s', (status, etapa) => {
    expect(etapaDasTarefas(status)).toBe(etapa);
  });
});
