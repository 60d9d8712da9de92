/*
 * Checks the cash flow dashboard at two levels. The pure helpers are fed values directly: axis
 * labels, instants, series pairs, tooltip days and the shape of the summary. The composable runs
 * against a fake HTTP adapter set on the shared `ApiClient`, so each of its tests installs its own
 * replies before refreshing. Those tests settle what stays on screen after a failure and which
 * answer wins when two refreshes overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api-client.ts';
import { fakeHttp, type Reply } from '@/core/testing/fake-http.ts';
import { axisLabel, pointTime, seriesData, summaryOf, tooltipDate } from './fluxo-caixa.ts';
import { useFluxoCaixa } from './use-fluxo-caixa.ts';

// Replaced by stubs so that a failed request in these tests cannot restart the client.
vi.mock('@/core/restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

describe('drawing the points', () => {
  // For -0.2, `toFixed(0)` gives "-0"; the label must drop that sign.
  it.each([
    [1500.4, 'R$ 1500'],
    [1234567.89, 'R$ 1234568'],
    [-250.2, 'R$ -250'],
    [-0.2, 'R$ 0'],
    [0, 'R$ 0'],
  ])('labels the axis value %s as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label);
  });

  it.each([
    ['a bare day at its UTC midnight', '2027-01-04', Date.UTC(2027, 0, 4)],
    ['a date-time as written', '2027-01-04T12:00:00Z', Date.UTC(2027, 0, 4, 12)],
  ])('places %s', (_case, data, time) => {
    expect(pointTime(data)).toBe(time);
  });

  // "amanhã" parses to NaN and its point is filtered out. The two others stay with the 5th before
  // the 4th, as nothing is sorted.
  it('keeps the answer order and leaves out points with no readable date', () => {
    const points = [
      { Data: '2027-01-05', Saldo_Caixa: 10 },
      { Data: 'amanhã', Saldo_Caixa: 20 },
      { Data: '2027-01-04', Saldo_Caixa: -5 },
    ];
    expect(seriesData(points)).toEqual([
      [Date.UTC(2027, 0, 5), 10],
      [Date.UTC(2027, 0, 4), -5],
    ]);
  });
});

describe('refreshing', () => {
  // A one-point answer told apart by its date alone; the balance plays no part.
  const day = (Data: string) => [{ Data, Saldo_Caixa: 1 }];

  it.each([['a failure', { status: 500, data: { message: 'x' } } as Reply]])(
    'keeps the curve after %s',
    async (_case, second) => {
      ApiClient.http.defaults.adapter = fakeHttp({
        'GET /analytics/fluxo-caixa': [{ status: 200, data: day('2027-01-04') }, second],
      }).adapter;
      const dashboard = useFluxoCaixa();
      // True before any refresh has begun, because the composable sets it when it is created.
      expect(dashboard.loading.value).toBe(true);
      await dashboard.refresh();
      await dashboard.refresh();
      expect([dashboard.points.value, dashboard.loading.value]).toEqual([day('2027-01-04'), false]);
    },
  );

  it("shows the newest refresh's answer, even when an older one arrives after it", async () => {
    const answers: ((reply: Reply) => void)[] = [];
    // Each request gets a promise that stays open and its resolver is collected, so the test
    // decides the order in which the answers arrive.
    const http = fakeHttp({ 'GET /analytics/fluxo-caixa': () => new Promise<Reply>((resolve) => answers.push(resolve)) });
    ApiClient.http.defaults.adapter = http.adapter;
    const dashboard = useFluxoCaixa();
    const first = dashboard.refresh();
    const second = dashboard.refresh();
    // The requests reach the adapter asynchronously; without this wait `answers[1]` could still be
    // undefined.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!({ status: 200, data: day('2027-02-02') });
    await second;
    // The older answer arrives last, with January's point, and must not replace February's.
    answers[0]!({ status: 200, data: day('2027-01-01') });
    await first;
    // Both requests really went out, so the older refresh lost by its answer being ignored, not by
    // never being sent.
    expect(http.sent.filter((request) => request.key === 'GET /analytics/fluxo-caixa')).toHaveLength(2);
    expect(dashboard.points.value).toEqual(day('2027-02-02'));
  });

  it('loads the figures and the entries beside the curve, keeping them after a failed refresh', async () => {
    const summary = {
      saldo_hoje: 310,
      menor_saldo: -90,
      menor_saldo_dia: '2027-03-01',
      lancamentos: [{ dia: '2027-01-05', vencimento_em: '2027-01-01', tipo: 'SAIDA', descricao: 'LUZ', valor: 100 }],
    };
    ApiClient.http.defaults.adapter = fakeHttp({
      'GET /analytics/fluxo-caixa': { status: 200, data: day('2027-01-05') },
      'GET /analytics/fluxo-caixa/resumo': [
        { status: 200, data: summary },
        { status: 500, data: {} },
      ],
    }).adapter;
    const dashboard = useFluxoCaixa();
    await dashboard.refresh();
    expect(dashboard.summary.value).toEqual(summary);
    // This refresh meets the 500 reply of the summary, and the figures of the first one must
    // survive it.
    await dashboard.refresh();
    expect(dashboard.summary.value).toEqual(summary);
  });
});

describe('the tooltip and the summary', () => {
  // One minute before midnight UTC is already 01/01/2027 in zones ahead of UTC, so this row fails
  // there if the day is read in local time.
  it.each([
    [Date.UTC(2027, 0, 4), '04/01/2027'],
    [Date.UTC(2026, 11, 31, 23, 59), '31/12/2026'],
    [Number.NaN, ''],
  ])('shows the day of %s as %j', (time, text) => {
    expect(tooltipDate(time)).toBe(text);
  });

  // An empty array is an object too, so it is the missing `lancamentos` list that rules it out.
  it('takes only an answer holding the list of entries', () => {
    const summary = { saldo_hoje: 1, menor_saldo: -2, menor_saldo_dia: '2027-01-09', lancamentos: [] };
    expect(summaryOf(summary)).toEqual(summary);
    expect(summaryOf([])).toBeNull();
    expect(summaryOf({ saldo_hoje: 1 })).toBeNull();
  });
});
