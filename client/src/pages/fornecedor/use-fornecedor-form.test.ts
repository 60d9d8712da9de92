/*
 * Runs the supplier form's composable without a page, against a fake service that answers by
 * method and path. The tests look at what the user would notice or the service would receive:
 * requests in `http.sent`, notices, and the paths collected in `visited`. Each test starts with
 * freshly served routes and all three supplier permissions, and the shared state is cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerQuestions, notices, resetScreenState, serve as fakeService, signInWith as signIn } from '@/core/testing/screen.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import { useFornecedorForm } from './use-fornecedor-form.ts';

let http: ReturnType<typeof fakeService>;
const visited: string[] = [];
const go = (path: string) => void visited.push(path);

beforeEach(() => {
  // The lookup paths carry the CNPJ as bare digits, although the tests type it with its mask.
  http = fakeService({
    'GET /utils/cnpj/11222333000181': { status: 200, data: { razao_social: 'CITYFER LTDA', telefone: '1133334444' } },
    'GET /utils/cnpj/11444777000161': { status: 200, data: {} },
    'POST /fornecedor': { status: 201, data: { id: 1 } },
    'DELETE /fornecedor/5': {
      status: 409,
      data: { message: 'Este fornecedor possui produtos cadastrados e não pode ser excluído.' },
    },
  });
  signIn(['fornecedores.criar', 'fornecedores.editar', 'fornecedores.excluir']);
});

afterEach(() => {
  resetScreenState();
  localStorage.clear();
  // Emptied in place, because `go` keeps pushing to this same array.
  visited.length = 0;
});

describe('supplier record', () => {
  it('fills the company from a complete CNPJ and says so; an unknown one changes nothing', async () => {
    const screen = useFornecedorForm('novo', go);
    // One digit short (13 of 14), so the lookup must not send a request.
    screen.form.cnpj = '11.222.333/0001-8';
    await screen.fillCompany();
    expect(http.sent).toEqual([]);
    screen.form.cnpj = '11.222.333/0001-81';
    await screen.fillCompany();
    expect(screen.form).toMatchObject({ razao_social: 'CITYFER LTDA', telefone: '(11) 3333-4444' });
    expect(notices()).toEqual(['success: Dados importados via CNPJ!']);
    expect(screen.loading.value).toBe(false);
    // Drops the success notice, so that the next check sees the warning alone.
    ToastService.clear();
    screen.form.cnpj = '11.444.777/0001-61';
    await screen.fillCompany();
    expect(notices()).toEqual(['warn: Nenhuma empresa encontrada com este CNPJ.']);
  });

  it('keeps the form and what was typed while a CNPJ lookup fails', async () => {
    let answer: (reply: { status: number; data: unknown }) => void = () => {};
    // The reply stays pending until the test calls `answer`, which leaves time to check the busy
    // state and type into the form.
    http = fakeService({ 'GET /utils/cnpj/11222333000181': () => new Promise((resolve) => (answer = resolve)) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = useFornecedorForm('novo', go);
    screen.form.cnpj = '11.222.333/0001-81';
    const looking = screen.fillCompany();
    // A lookup marks only its own field as busy; `loading` belongs to loading the record.
    expect(screen.loading.value).toBe(false);
    expect(screen.cnpjBusy.value).toBe(true);
    screen.form.razao_social = 'DIGITADO';
    // `answer` does nothing until the request reaches the fake route. Calling it earlier would
    // lose the reply and leave `looking` pending.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    answer({ status: 502, data: { message: 'O serviço de consulta não respondeu.' } });
    await looking;
    expect(screen.form.razao_social).toBe('DIGITADO');
    expect(screen.cnpjBusy.value).toBe(false);
    expect(notices()).toEqual(['error: Não foi possível consultar o CNPJ agora.']);
  });

  it('asks, then sends the due day as a number and leaves for the list', async () => {
    const ask = answerQuestions(true);
    const screen = useFornecedorForm('novo', go);
    Object.assign(screen.form, { razao_social: 'NOVO', data_vencimento: '05' });
    await screen.save();
    expect(ask).toHaveBeenCalledWith('Finalizar Cadastro', 'Deseja finalizar o cadastro deste fornecedor?');
    // The typed '05' must leave as the number 5.
    expect(http.sent.at(-1)).toMatchObject({ key: 'POST /fornecedor', body: { razao_social: 'NOVO', data_vencimento: 5 } });
    expect(notices()).toEqual(['success: Sucesso!']);
    expect(visited).toEqual(['/fornecedor']);
  });

  it('checks the permission again after the answer', async () => {
    // Creating is allowed when the question appears, but the session holds only the edit
    // permission once it is answered.
    vi.spyOn(ConfirmService, 'show').mockImplementation(async () => {
      signIn(['fornecedores.editar']);
      return true;
    });
    const screen = useFornecedorForm('novo', go);
    await screen.save();
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(http.sent).toEqual([]);
  });

  it('shows why a supplier may not be deleted and stays', async () => {
    answerQuestions(true);
    const screen = useFornecedorForm('5', go);
    await screen.remove();
    // The notice is the message of the 409 reply, not the form's fixed failure text.
    expect(notices()).toEqual(['error: Este fornecedor possui produtos cadastrados e não pode ser excluído.']);
    expect(visited).toEqual([]);
  });
});
