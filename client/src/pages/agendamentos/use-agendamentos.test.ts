/*
 * Runs the appointments composable and its date helpers against canned service answers, without
 * mounting a component. A screen test serves its table, picks a customer through `choose`, queues
 * answers to the confirm questions and then checks the refs, the requests sent and the notices
 * raised. The signed-in user and the screen state are shared by the tests, so the hooks set the
 * permissions before each test and reset the state after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import {
  answerQuestions,
  flushPromises,
  notices,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { datesOf, saveBody } from './agendamentos.ts';
import { useAgendamentos } from './use-agendamentos.ts';

const OPTIONS = [
  { value: 7, label: 'ANA SOUZA' },
  { value: 8, label: 'BRUNO' },
];
/**
 * One date has a time part, one is null and the other three are missing, so datesOf meets each of
 * its cases: cut at the "T", null and undefined.
 */
const CURRENT = { id: 30, status_processo: 'MEDIDA_AGENDADA', data_medida: '2024-05-10T00:00:00', data_montagem: null };
const OLDER = { id: 12, status_processo: 'ENCERRADO', data_medida: '2023-01-02' };

/**
 * The entries of `table` are spread last, so a test replaces a default answer by repeating its
 * key, as the save test does with the works of customer 7.
 */
function serve(table: Parameters<typeof serveTable>[0] = {}) {
  return serveTable({
    'GET /clientes/select': { status: 200, data: OPTIONS },
    'GET /obras/cliente/7': { status: 200, data: [CURRENT, OLDER] },
    'GET /obras/cliente/8': { status: 200, data: [] },
    ...table,
  });
}

/**
 * Setting the ref only schedules the composable's watcher. nextTick lets it run and start the
 * load, and flushPromises lets the answer arrive before the test reads the works.
 */
async function choose(screen: ReturnType<typeof useAgendamentos>, clienteId: number | null) {
  screen.clienteId.value = clienteId;
  await nextTick();
  await flushPromises();
}

beforeEach(() => {
  signInWith(['agendamentos.ver', 'agendamentos.criar', 'agendamentos.editar']);
});
afterEach(resetScreenState);

describe('the dates of a work', () => {
  it('shows the day before a time part, "" for an absent date, and saves "" rather than null', () => {
    const dates = datesOf(CURRENT);
    expect(dates).toEqual({
      data_medida: '2024-05-10',
      data_orcamento: '',
      data_medida_fina: '',
      data_producao: '',
      data_montagem: '',
    });
    expect(saveBody({ ...dates, data_medida: '' }).data_medida).toBe('');
  });
});

describe('the appointments screen', () => {
  it('loads the current (first) work of the chosen customer, and empties everything when the choice is cleared', async () => {
    serve();
    const screen = useAgendamentos();
    await screen.loadOptions();
    await choose(screen, 7);
    expect(screen.obra.value?.id).toBe(30);
    expect(screen.nome.value).toBe('ANA SOUZA');
    expect(screen.dates.value.data_medida).toBe('2024-05-10');

    // The options stay loaded here; the name is lost because null converts to 0, which matches no
    // option.
    await choose(screen, null);
    expect(screen.works.value).toEqual([]);
    expect(screen.dates.value.data_medida).toBe('');
    expect(screen.nome.value).toBe('Desconhecido');
  });

  it('asks before starting a work and only then tests the permission', async () => {
    const http = serve({ 'POST /obras': { status: 201, data: { id: 40 } } });
    const ask = answerQuestions(true);
    const screen = useAgendamentos();
    await choose(screen, 8);

    signInWith(['agendamentos.ver']);
    await screen.startWork();
    expect(ask).toHaveBeenCalledWith('INICIAR OBRA', 'Deseja iniciar o fluxo de obra para este cliente agora?');
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.keys()).not.toContain('POST /obras');

    signInWith(['agendamentos.criar']);
    await screen.startWork();
    expect(http.sent.find((request) => request.key === 'POST /obras')?.body).toEqual({
      cliente_id: 8,
      status_processo: 'MEDIDA_PENDENTE',
    });
    // One load came from choosing the customer and one from the `done` step after the successful
    // POST; the refused attempt must not reload.
    expect(http.keys().filter((key) => key === 'GET /obras/cliente/8')).toHaveLength(2);
    expect(screen.creating.value).toBe(false);
  });

  it('saves the five dates of the first work after a yes and shows the status the service set', async () => {
    const saved = { ...CURRENT, status_processo: 'MEDIDA_REALIZADA', data_medida: '2024-05-09' };
    // The two answers for the works are used in turn: the first for the choice, the second for the
    // reload after saving. The new status has to come from that reload, since save ignores what
    // the PUT returns.
    const http = serve({
      'PUT /obras/30': { status: 200, data: saved },
      'GET /obras/cliente/7': [
        { status: 200, data: [CURRENT, OLDER] },
        { status: 200, data: [saved] },
      ],
    });
    answerQuestions(false, true);
    const screen = useAgendamentos();
    await choose(screen, 7);
    screen.dates.value.data_medida = '2024-05-09';

    await screen.save();
    expect(http.keys()).not.toContain('PUT /obras/30');
    await screen.save();
    expect(http.sent.find((request) => request.key === 'PUT /obras/30')?.body).toEqual({
      data_medida: '2024-05-09',
      data_orcamento: '',
      data_medida_fina: '',
      data_producao: '',
      data_montagem: '',
    });
    expect(screen.obra.value?.status_processo).toBe('MEDIDA_REALIZADA');
    expect(screen.saving.value).toBe(false);
  });

  it('keeps the typed dates and says why when the save is refused', async () => {
    serve({
      'PUT /obras/30': { status: 400, data: { message: 'Data da Medida inválida: use uma data real no formato AAAA-MM-DD.' } },
    });
    answerQuestions(true);
    const screen = useAgendamentos();
    await choose(screen, 7);
    // CURRENT has no production date, so a reload after the refused save would blank this value;
    // finding it unchanged shows that loadWorks did not run.
    screen.dates.value.data_producao = '2024-06-01';
    await screen.save();
    expect(screen.dates.value.data_producao).toBe('2024-06-01');
    expect(notices()).toEqual(['error: Data da Medida inválida: use uma data real no formato AAAA-MM-DD.']);
  });
});
