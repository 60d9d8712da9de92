/*
 * Checks the agenda's pure functions for the week's bounds, labels, search, grid cells, request
 * bodies and double bookings. Expected moments are written on the workshop's clock and turned into
 * UTC by one helper. The process runs in a distant time zone meanwhile, so code that read the
 * machine's own clock settings would land on other days and hours. Many cases are table rows whose
 * values also form the test's name.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  agendaRows,
  cellPeriod,
  clashingTasks,
  clashText,
  continuesInCell,
  creationBody,
  dayColumns,
  emptyForm,
  forwardedWithoutTasks,
  inCell,
  projectLabel,
  searchRows,
  totalCost,
  updateBody,
  weekWindow,
  type Projeto,
} from './agenda.ts';

// Texts of the workshop's clock (São Paulo, UTC-3) and the UTC moments they are.
const local = (text: string) => new Date(`${text}-03:00`).toISOString();

// The browser's zone changes nothing: the days and hours are the workshop's.
const browserZone = process.env.TZ;
// This zone is UTC+14, 17 hours ahead of the workshop: 08:00 there on the 21st is already 01:00 on
// the 22nd here.
process.env.TZ = 'Pacific/Kiritimati';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is restored by deleting it.
  if (browserZone === undefined) delete process.env.TZ;
  else process.env.TZ = browserZone;
});

const projeto = (fields: Partial<Projeto> = {}): Projeto => ({ id: 1, origem_tipo: 'VENDA_CLIENTE', origem_id: 7, ...fields });

describe('the week', () => {
  it("asks from the workshop's midnight of the start to 23:59:59 of its seventh day, any weekday", () => {
    // The 23rd plus six days is the 29th. In UTC the bounds are 03:00:00 on the 23rd and 02:59:59
    // on the 30th.
    expect(weekWindow('2026-12-23')).toEqual({
      inicio: local('2026-12-23T00:00:00'),
      fim: local('2026-12-29T23:59:59'),
      ultimoDia: '2026-12-29',
    });
  });

  it('labels each of the six columns by the weekday of its own date', () => {
    // The start is a Thursday, so labels fixed to a Monday start would fail. The window's seventh
    // day, the 30th, has no column.
    expect(dayColumns('2026-12-24').map((c) => `${c.weekday} ${c.day}`)).toEqual([
      'Qui 2026-12-24',
      'Sex 2026-12-25',
      'Sáb 2026-12-26',
      'Dom 2026-12-27',
      'Seg 2026-12-28',
      'Ter 2026-12-29',
    ]);
  });
});

describe('project labels', () => {
  // The rows follow the order in which projectLabel falls back: customer and rooms, then the
  // plan's supplier, then code and origin. Blank names are skipped, and an empty room leaves no
  // dangling separator.
  it.each<[string, Partial<Projeto>, string]>([
    [
      'customer and rooms',
      { venda_item: { nome_ambiente: 'COZINHA, SALA', venda: { cliente: { nome_completo: 'ANA' } } } },
      'ANA · COZINHA, SALA',
    ],
    [
      'the trade name first',
      { venda_item: { nome_ambiente: '', venda: { cliente: { nome_fantasia: 'LOJA X', razao_social: 'X LTDA' } } } },
      'LOJA X',
    ],
    [
      'a plan supplier with only its company name',
      { plano_corte: { fornecedor: { nome_fantasia: ' ', razao_social: 'CHAPAS SA' } } },
      'PLANO DE CORTE · CHAPAS SA',
    ],
    ['the code and origin otherwise', { codigo: 'OP-0001' }, 'OP-0001 VENDA_CLIENTE #7'],
    ['no code', {}, 'VENDA_CLIENTE #7'],
  ])('%s', (_, fields, label) => {
    expect(projectLabel(projeto(fields))).toBe(label);
  });
});

describe('rows, search and figures', () => {
  // Task 11 has neither employee nor cost and task 12 has no status, so search and total must cope
  // with missing fields.
  const projetos = [
    projeto({
      tarefas: [
        { id: 10, titulo: 'Corte', status: 'PENDENTE', funcionario: { nome: 'João' }, funcionario_id: 3, custo_total: 19.12 },
        { id: 11, titulo: 'Montagem', status: 'EM_ANDAMENTO', funcionario: null },
      ],
    }),
    projeto({ id: 2, origem_tipo: 'PLANO_CORTE', origem_id: 9, tarefas: [{ id: 12, titulo: 'Fitar', custo_total: 5.5 }] }),
  ];
  const rows = agendaRows(projetos);

  // The query is trimmed and case is ignored, but accents count: 'joao' does not find João. Parts
  // of a status or origin type match too.
  it.each<[string, number[]]>([
    ['', [10, 11, 12]],
    ['  JOÃO ', [10]],
    ['plano_corte', [12]],
    ['em_and', [11]],
    ['joao', []],
  ])('search %j', (query, ids) => {
    expect(searchRows(rows, query).map((row) => row.id)).toEqual(ids);
  });

  it('adds the cost of every row shown, absent counting 0', () => {
    // Summed as 1912 + 0 + 550 = 2462 centavos.
    expect(totalCost(rows)).toBe(24.62);
  });

  it('lists forwarded projects without tasks whatever the search, not those never forwarded', () => {
    // Project 3 is forwarded with no tasks, project 4 has an empty forwarding date, and the other
    // two are forwarded but have tasks; only 3 qualifies.
    const list = [
      projeto({ id: 3, encaminhado_em: '2026-12-20T10:00:00.000-03:00', tarefas: [] }),
      projeto({ id: 4, encaminhado_em: '' }),
      ...projetos.map((p) => ({ ...p, encaminhado_em: '2026-12-20' })),
    ];
    expect(forwardedWithoutTasks(list).map((p) => p.id)).toEqual([3]);
  });
});

describe('cells', () => {
  // A cell takes the whole hour by its first two digits, so 08:30 sits in 08:00 and 17:59 still in
  // 17:00.
  it.each<[string, string, string, boolean]>([
    ['08:30', '2026-12-21', '08:00', true],
    ['08:30', '2026-12-21', '09:00', false],
    ['08:30', '2026-12-22', '08:00', false],
    ['17:59', '2026-12-21', '17:00', true],
  ])('a task starting at %s is in the cell %s %s: %s', (start, day, hour, shown) => {
    // The helper gives UTC text, here 11:30Z for 08:30; the second check gives the same instant
    // with its offset.
    expect(inCell({ inicio_em: local(`2026-12-21T${start}`) }, day, hour)).toBe(shown);
    // as the service writes it, in the workshop's time with its offset
    expect(inCell({ inicio_em: `2026-12-21T${start}:00.000-03:00` }, day, hour)).toBe(shown);
  });

  it('shows a task without a start in no cell', () => {
    expect(inCell({}, '2026-12-21', '08:00')).toBe(false);
  });

  // The 08:00 cell is where the task starts, so it is no continuation. 11:00 counts because the
  // task runs until 11:30, and 12:00 lies past the end.
  it.each<[string, boolean]>([
    ['08:00', false],
    ['09:00', true],
    ['10:00', true],
    ['11:00', true],
    ['12:00', false],
  ])('a task from 08:30 to 11:30 goes on through the %s cell: %s', (hour, goesOn) => {
    const tarefa = { inicio_em: local('2026-12-21T08:30'), fim_em: local('2026-12-21T11:30') };
    expect(continuesInCell(tarefa, '2026-12-21', hour)).toBe(goesOn);
  });

  it('marks no further hours for a task without an end, or ending before it starts', () => {
    expect(continuesInCell({ inicio_em: local('2026-12-21T08:30') }, '2026-12-21', '09:00')).toBe(false);
    const backwards = { inicio_em: local('2026-12-21T10:00'), fim_em: local('2026-12-21T08:00') };
    // An end before the start gives no period at all, so the hours between are not marked.
    expect(continuesInCell(backwards, '2026-12-21', '09:00')).toBe(false);
  });

  // The end is two hours on even from 17:00, the grid's last row.
  it.each([
    ['08:00', '2026-12-21T10:00'],
    ['17:00', '2026-12-21T19:00'],
  ])('a cell at %s proposes an end at %s', (hour, end) => {
    expect(cellPeriod('2026-12-21', hour)).toEqual({ inicio_em: `2026-12-21T${hour}`, fim_em: end });
  });
});

describe('save bodies', () => {
  // Deliberately untidy input: padded texts, an empty status, and an end that is no date.
  const form = {
    ...emptyForm(),
    origem_tipo: ' VENDA_CLIENTE ',
    origem_id: 7,
    titulo: ' Corte ',
    status: '',
    inicio_em: '2026-12-21T08:00',
    fim_em: 'x',
  };

  it('creates without an employee as null, dates in UTC, unreadable ones as null', () => {
    // The empty status becomes 'PENDENTE', the empty note null, and 08:00 in the workshop is sent
    // as 11:00Z.
    expect(creationBody(form)).toEqual({
      origem_tipo: 'VENDA_CLIENTE',
      origem_id: 7,
      funcionario_id: null,
      titulo: 'Corte',
      status: 'PENDENTE',
      observacao: null,
      inicio_em: local('2026-12-21T08:00'),
      fim_em: null,
    });
  });

  it('updates without an origin, an employee cleared as 0', () => {
    const body = updateBody(form);
    expect(body).not.toHaveProperty('origem_tipo');
    // On an update, 0 stands for no employee, where creation sends null.
    expect(body.funcionario_id).toBe(0);
    expect(updateBody({ ...form, funcionario_id: 4 }).funcionario_id).toBe(4);
  });
});

describe('double bookings', () => {
  // All three tasks run from 08:00 to 11:00. Task 3 is cancelled and task 2 belongs to employee 6,
  // so a form for employee 5 can clash with task 1 alone.
  const booked = agendaRows([
    projeto({
      tarefas: [
        { id: 1, titulo: 'CORTE', funcionario_id: 5, inicio_em: local('2026-12-21T08:00'), fim_em: local('2026-12-21T11:00') },
        { id: 2, titulo: 'MONTAGEM', funcionario_id: 6, inicio_em: local('2026-12-21T08:00'), fim_em: local('2026-12-21T11:00') },
        {
          id: 3,
          titulo: 'CANCELADA',
          status: 'CANCELADA',
          funcionario_id: 5,
          inicio_em: local('2026-12-21T08:00'),
          fim_em: local('2026-12-21T11:00'),
        },
      ],
    }),
  ]);
  // Passing null keeps null, since a default parameter replaces undefined only.
  const form = (inicio: string, fim: string, funcionario_id: number | null = 5) => ({
    ...emptyForm(),
    funcionario_id,
    inicio_em: `2026-12-21T${inicio}`,
    fim_em: `2026-12-21T${fim}`,
  });

  // 10:00–12:00 shares an hour with 08:00–11:00. A start at 11:00 does not clash, because touching
  // ends are allowed. The third value is the id being edited, 0 for a new task.
  it.each<[string, ReturnType<typeof form>, number, number[]]>([
    ['an overlap of the same employee', form('10:00', '12:00'), 0, [1]],
    ['one starting as the other ends', form('11:00', '13:00'), 0, []],
    ['another employee', form('09:00', '10:00', 7), 0, []],
    ['no employee', form('09:00', '10:00', null), 0, []],
    ['the task being edited itself', form('09:00', '10:00'), 1, []],
    ['an end before the start', form('10:00', '09:00'), 0, []],
  ])('%s', (_case, data, editing, clashing) => {
    expect(clashingTasks(data, booked, editing).map((row) => row.id)).toEqual(clashing);
  });

  it('says which task and hours are already booked', () => {
    expect(clashText(booked[0]!)).toBe('Atenção: o responsável já tem a tarefa "CORTE" em 21/12, das 08:00 às 11:00.');
  });
});
