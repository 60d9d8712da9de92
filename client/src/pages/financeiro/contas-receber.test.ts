/*
 * Covers receivables from the plain functions up to the whole screen. The first groups check
 * labels, filters, sums and the receipt dialog on rows made by one builder. The last group runs
 * useContasReceber over a fake HTTP adapter, following a receipt from the open dialog through the
 * request to the reloaded list, and checks what stays on screen when the service refuses or a load
 * fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api-client.ts';
import { fakeHttp, type Reply } from '@/core/testing/fake-http.ts';
import {
  canConfirm,
  dialogFor,
  filterReceivables,
  originLabel,
  partyLabel,
  receiptBody,
  summarize,
  type ReceivableRow,
} from './contas-receber.ts';
import { useContasReceber } from './use-contas-receber.ts';
import { ToastService } from '@/core/toast-service.ts';

// Replaces the restart module for the whole file, so nothing under test can restart the client.
// Vitest moves this call above the imports.
vi.mock('@/core/restart.ts', () => ({ restartClientAt: vi.fn(), isRestarting: () => false }));

/**
 * A complete open receivable; the fields given are spread last, so each test names just what
 * matters to it.
 */
const row = (fields: Partial<ReceivableRow> = {}): ReceivableRow => ({
  id: 1,
  cliente_id: null,
  fornecedor_id: null,
  origem_tipo: 'VENDA',
  origem_id: 12,
  descricao: 'Venda #12 - PIX',
  observacao: '',
  valor_original: 100,
  valor_compensado: 0,
  vencimento_em: '2027-01-10',
  status: 'EM_ABERTO',
  forma_recebimento_chave: 'PIX',
  ...fields,
});

describe('labels', () => {
  // The customer wins over the supplier when both are set, and a missing name falls back to the
  // id. With neither there is a dash.
  it.each([
    [{ cliente_id: 5, cliente_nome: 'MARIA DA SILVA', fornecedor_id: 9, fornecedor_nome: 'MADEIRAS LTDA' }, 'MARIA DA SILVA'],
    [{ cliente_id: 5, fornecedor_id: 9 }, 'Cliente #5'],
    [{ fornecedor_id: 9, fornecedor_nome: 'MADEIRAS LTDA' }, 'MADEIRAS LTDA'],
    [{ fornecedor_id: 9 }, 'Fornecedor #9'],
    [{}, '—'],
  ])('names the party of %j as %s', (fields, label) => {
    expect(partyLabel(row(fields))).toBe(label);
  });

  // Without a type the origin is a plain dash even when an id is present.
  it.each([
    [{ origem_tipo: 'VENDA', origem_id: 12 }, 'VENDA #12'],
    [{ origem_tipo: 'MANUAL', origem_id: null }, 'MANUAL —'],
    [{ origem_tipo: '', origem_id: 12 }, '—'],
  ])('names the origin of %j as %s', (fields, label) => {
    expect(originLabel(row(fields))).toBe(label);
  });
});

describe('filters and sums', () => {
  // Fields not named here come from the builder, so ids 1 and 3 keep PIX as their means of
  // receipt, and all four share a due date.
  const rows = [
    row({ id: 1, cliente_id: 42, cliente_nome: 'MARIA DA SILVA', valor_original: 1234.56 }),
    row({ id: 2, status: 'RECEBIDO', valor_original: 10.5, forma_recebimento_chave: 'DINHEIRO', descricao: 'Frete' }),
    row({ id: 3, status: 'CANCELADO', valor_original: 0, origem_tipo: 'MANUAL', origem_id: 0, descricao: 'Ajuste' }),
    row({ id: 4, status: 'VENCIDO', valor_original: 200.1, forma_recebimento_chave: null, descricao: 'Boleto', origem_id: 7 }),
  ];
  const ids = (found: ReceivableRow[]) => found.map((found) => found.id);

  // The search is trimmed and ignores case, and it is combined with the status, so both must
  // match. Searching for 0 finds nothing although id 3 has origin id 0 and the due dates contain
  // that digit.
  it.each([
    ['nothing', '', null, [1, 2, 3, 4]],
    ['a means of receipt, whatever its case', ' pix ', null, [1, 3]],
    ['a customer id', '42', null, [1]],
    ["a customer's name", 'maria', null, [1]],
    ['an id of 0 never matches', ' 0', null, []],
    ['a status', '', 'RECEBIDO', [2]],
    ['a status and a search', 'boleto', 'VENCIDO', [4]],
  ])('finds by %s', (_case, search, status, expected) => {
    expect(ids(filterReceivables(rows, search, status))).toEqual(expected);
  });

  // Whatever is not RECEBIDO goes into the open sum, cancelled rows included: 1234.56 + 0 + 200.1
  // gives 1434.66 over three rows, and the received 10.5 brings the total to 1445.16.
  it.each([
    ['every row, amounts read tolerantly', null, { sum: 1445.16, count: 4 }, { sum: 10.5, count: 1 }, { sum: 1434.66, count: 3 }],
    ['only the received', 'RECEBIDO', { sum: 10.5, count: 1 }, { sum: 10.5, count: 1 }, { sum: 0, count: 0 }],
    ['only the cancelled, counted as open', 'CANCELADO', { sum: 0, count: 1 }, { sum: 0, count: 0 }, { sum: 0, count: 1 }],
  ])('sums %s', (_case, status, total, recebidos, emAberto) => {
    expect(summarize(filterReceivables(rows, '', status))).toEqual({ total, recebidos, emAberto });
  });
});

describe('the receipt dialog', () => {
  // 09:05:30 on the workshop's clock (São Paulo), whatever the browser's zone
  const now = new Date('2027-01-04T09:05:30-03:00');

  it('opens with the row copied and the moment set to now, to the minute', () => {
    // A missing offset amount becomes 0 and a missing means of receipt becomes empty text, so the
    // dialog's fields have a value to edit.
    const dialog = dialogFor(row({ valor_original: 150.5, valor_compensado: undefined, forma_recebimento_chave: null }), now);
    expect(dialog).toMatchObject({
      open: true,
      id: 1,
      valor_original: 150.5,
      valor_compensado: 0,
      forma_recebimento_chave: '',
      recebido_em_input: '2027-01-04T09:05',
    });
    // Confirming needs a moment that is not blank and no save already running.
    expect(canConfirm(dialog)).toBe(true);
    expect(canConfirm({ ...dialog, recebido_em_input: ' ' })).toBe(false);
    expect(canConfirm({ ...dialog, saving: true })).toBe(false);
  });

  // Empty text is sent as null, but text made of spaces is trimmed to an empty string and sent as
  // that.
  it.each([
    ['typed texts trimmed', ' pix ', ' ok ', 'pix', 'ok'],
    ['empty texts as null', '', '', null, null],
    ['texts of spaces as the empty text', '   ', '  ', '', ''],
  ])('sends %s', (_case, forma, observacao, sentForma, sentObservacao) => {
    const body = receiptBody({ ...dialogFor(row(), now), forma_recebimento_chave: forma, observacao });
    expect(body).toEqual({
      status: 'RECEBIDO',
      recebido_em: '2027-01-04T12:05:00.000Z',
      forma_recebimento_chave: sentForma,
      observacao: sentObservacao,
    });
  });

  it('sends an unreadable moment as null', () => {
    expect(receiptBody({ ...dialogFor(row(), now), recebido_em_input: 'amanhã' }).recebido_em).toBeNull();
  });
});

describe('the screen', () => {
  let receipt: Reply;
  let list: Reply[];
  beforeEach(() => {
    receipt = { status: 200, data: { message: 'ok' } };
    list = [{ status: 200, data: [row()] }];
  });
  const serve = () => {
    // The list replies are used up in order, one for each load, so a test must set list before
    // calling serve. The receipt is read through a function at each request, so it can be changed
    // afterwards.
    const http = fakeHttp({ 'GET /financeiro/contas-receber': list, 'POST /financeiro/contas-receber/1/receber': () => receipt });
    ApiClient.http.defaults.adapter = http.adapter;
    return http;
  };

  it('sends the receipt, closes the dialog and reloads; a refused one keeps the dialog as typed', async () => {
    list = [
      { status: 200, data: [row()] },
      { status: 200, data: [row({ status: 'RECEBIDO' })] },
    ];
    const http = serve();
    // The clock is passed in so that the moment sent can be compared exactly.
    const screen = useContasReceber(() => new Date('2027-01-04T09:05:00-03:00'));
    await screen.load();
    screen.openDialog(screen.rows.value[0]!);
    await screen.confirm();
    expect(http.sent.filter((sent) => sent.method === 'POST').map((sent) => sent.body)).toEqual([
      {
        status: 'RECEBIDO',
        recebido_em: '2027-01-04T12:05:00.000Z',
        forma_recebimento_chave: 'PIX',
        observacao: null,
      },
    ]);
    // Success closes the dialog, shows the reloaded status and releases the busy row.
    expect([screen.dialog.open, screen.rows.value[0]!.status, screen.busyId.value]).toEqual([false, 'RECEBIDO', null]);
    expect(ToastService.queue.map((toast) => toast.message)).toContain('Recebimento registrado!');

    receipt = { status: 409, data: { message: 'Esta conta foi cancelada e não pode ser recebida.' } };
    screen.openDialog(screen.rows.value[0]!);
    screen.dialog.observacao = 'segunda via';
    await screen.confirm();
    // After a refusal the dialog can be used again and still holds the typed note, so the user can
    // correct and retry.
    expect([screen.dialog.open, screen.dialog.saving, screen.dialog.observacao]).toEqual([true, false, 'segunda via']);
    expect(screen.receiptError.value).toBe('Esta conta foi cancelada e não pode ser recebida.');
    // Opening the dialog again must clear the earlier refusal, or it would appear against a new
    // receipt.
    screen.openDialog(screen.rows.value[0]!);
    expect(screen.receiptError.value).toBe('');
  });

  it.each([['a failure', { status: 500, data: { message: 'x' } }, [1]]] as const)(
    'after %s shows %j',
    async (_case, second, expected) => {
      list = [{ status: 200, data: [row()] }, second];
      serve();
      const screen = useContasReceber();
      await screen.load();
      await screen.load();
      // The second load fails, so the row from the first one is still shown.
      expect(screen.rows.value.map((found) => found.id)).toEqual(expected);
      expect(screen.loading.value).toBe(false);
    },
  );
});
