/*
 * Exercises the customers list through its public state and actions, with a fake HTTP service, a
 * recording router and signed-in permissions in place of the real ones. Before each test the
 * service answers with three fixed customers and the user holds all three permissions; a test that
 * needs another reply or fewer rights sets that up itself. Results are read from the list's refs,
 * the visited paths, the notices and the requests made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  notices as toasts,
  recordingRouter,
  resetScreenState,
  serve as fakeService,
  signInWith as signIn,
} from '@/core/testing/screen.ts';
import { useClientesList } from './use-clientes-list.ts';

/**
 * The rows differ on purpose: a person, a company whose name holds a comma, and a customer with a
 * production stage. Two share a city, and each has a different status.
 */
const ROWS = [
  { id: 1, nome_completo: 'ANA SOUZA', cpf: '123.456.789-09', cidade: 'Santos', status: 'ATIVO', pipeline_status: null },
  { id: 2, razao_social: 'MADEIRA BOA, LTDA', cnpj: '12.345.678/0001-95', cidade: 'Santos', status: 'INATIVO' },
  { id: 3, nome_completo: 'BRUNO', cidade: 'Campinas', status: 'PENDENTE', pipeline_status: 'EM_PRODUCAO' },
];

let http: ReturnType<typeof fakeService>;
/**
 * Created once for the whole file, so the visited paths would pile up across tests if afterEach
 * did not empty the array.
 */
const { router, visited } = recordingRouter();

/**
 * Entries in the table are spread last and so override the default list reply. A second call
 * replaces the service from beforeEach, which is why tests call it before openList().
 */
function serve(table: Record<string, Reply> = {}) {
  http = fakeService({ 'GET /clientes': { status: 200, data: ROWS }, ...table });
}

async function openList() {
  const list = useClientesList(router);
  await list.load();
  return list;
}

beforeEach(() => {
  // Only setTimeout is faked, so promises still settle normally and awaited loads finish without
  // moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  serve();
  signIn(['clientes.ver', 'clientes.editar', 'clientes.excluir']);
});

afterEach(() => {
  resetScreenState();
  ToastService.clear();
  localStorage.clear();
  visited.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the customers list', () => {
  it('loads once, hides the inactive customers and counts every loaded one', async () => {
    const list = await openList();
    expect(list.shown.value.map((row) => row.id)).toEqual([1, 3]);
    // The totals cover the hidden row too: 3 customers, 1 with status ATIVO, and 2 cities because
    // Santos appears twice.
    expect(list.totals.value).toEqual({ total: 3, ativos: 1, cidades: 2 });
    expect(list.footer.value).toBe('2 de 3 clientes');
    list.showInactive.value = true;
    list.search.value = 'madeira';
    expect(list.shown.value.map((row) => row.id)).toEqual([2]);
    expect(list.emptyText.value).toBe('Nenhum cliente encontrado para sua busca');
    expect(list.loading.value).toBe(false);
  });

  it('shows an empty list after a failed load', async () => {
    serve({ 'GET /clientes': { status: 500, data: {} } });
    const list = await openList();
    expect(list.rows.value).toEqual([]);
    expect(list.emptyText.value).toBe('Nenhum cliente cadastrado');
    expect(toasts()).toEqual(['error: Falha ao carregar clientes.']);
  });

  it('opens the record from the pencil, unless the user may not edit', async () => {
    const list = await openList();
    list.edit(3);
    expect(visited).toEqual(['/clientes/3']);
    // Signing in again after the list was created shows that edit() reads the permission at each
    // call. The visited paths stay as they were.
    signIn(['clientes.ver']);
    list.edit(1);
    expect(visited).toEqual(['/clientes/3']);
    expect(toasts()).toEqual(['error: Acesso negado.']);
  });

  it('deletes after a yes and takes the row out without reloading', async () => {
    serve({ 'DELETE /clientes/1': { status: 200, data: { message: 'Cliente removido.' } } });
    // The first question is answered no and the second yes, so one test covers both outcomes.
    const ask = vi.spyOn(ConfirmService, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const list = await openList();
    // The id is passed as text while the rows hold numbers; the row only goes away if remove()
    // converts it.
    await list.remove('1');
    expect(list.rows.value).toHaveLength(3);
    await list.remove('1');
    expect(ask).toHaveBeenCalledWith('Excluir Cliente?', 'Esta ação não pode ser desfeita.');
    expect(list.rows.value.map((row) => row.id)).toEqual([2, 3]);
    // One DELETE for two remove() calls proves that the refused question sent nothing, and the
    // single GET that the list was not loaded again.
    expect(http.keys()).toEqual(['GET /clientes', 'DELETE /clientes/1']);
    expect(toasts()).toEqual(['success: Cliente removido com sucesso']);
  });

  // Three shapes of error body: a text is shown as it is, a list is joined with " | ", and a
  // missing body falls back to the action's own failure text.
  it.each([
    [{ message: 'Este cliente possui vendas e não pode ser excluído.' }, 'Este cliente possui vendas e não pode ser excluído.'],
    [{ message: ['um', 'dois'] }, 'um | dois'],
    [undefined, 'Não foi possível excluir o cliente'],
  ])('keeps the row when the delete fails with %j', async (data, message) => {
    serve({ 'DELETE /clientes/2': { status: 409, data } });
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    const list = await openList();
    await list.remove(2);
    expect(list.rows.value).toHaveLength(3);
    expect(toasts()).toEqual([`error: ${message}`]);
  });

  it('refuses to delete without the permission and asks nothing', async () => {
    signIn(['clientes.ver', 'clientes.editar']);
    const ask = vi.spyOn(ConfirmService, 'show');
    const list = await openList();
    await list.remove(1);
    expect(ask).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['error: Acesso negado.']);
  });

  it('exports the rows shown as a CSV file named by the day', async () => {
    // Date is faked here as well, since the file name depends on it. 23:30 at -03:00 is 02:30 UTC
    // on the next day, and the expected name carries 2026-03-10.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: new Date('2026-03-09T23:30:00-03:00') });
    const saved: Blob[] = [];
    // The blob is kept so that its type and text can be checked, and the comma expression then
    // returns a fixed URL in place of a real one.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (saved.push(blob as Blob), 'blob:csv'));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const names: string[] = [];
    // A regular function is needed, because `this` must be the clicked anchor for its download
    // name to be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    const list = await openList();
    list.showInactive.value = true;
    list.search.value = 'santos';
    list.exportShown();
    expect(names).toEqual(['clientes_2026-03-10.csv']);
    expect(saved[0]!.type).toBe('text/csv;charset=utf-8;');
    // Both Santos rows are exported. The name with a comma is quoted, a null or absent
    // pipeline_status reads "SEM OBRA", and absent fields leave empty columns.
    expect(await saved[0]!.text()).toBe(
      'ID,Nome/Razão Social,CPF/CNPJ,Status,Cidade,Estado,E-mail,WhatsApp,Telefone\n' +
        '1,ANA SOUZA,123.456.789-09,SEM OBRA,Santos,,,,\n' +
        '2,"MADEIRA BOA, LTDA",12.345.678/0001-95,SEM OBRA,Santos,,,,',
    );
  });
});
