/*
 * Drives the employee form without a page: a fake service answers the requests, a recording router
 * collects the addresses, and notices and message boxes are read back as text. The usual path is
 * to serve replies, open a path segment through recordAt, change the form and then save or attach.
 * Replies must be in place before recordAt, because opening an existing employee already sends
 * requests. The tests cover what loading keeps or recomputes, what stops a save, and how a new
 * employee gets stored on the way to its first attachment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/core/testing/fake-http.ts';
import {
  answerQuestions,
  flushPromises,
  notices,
  recordingRouter,
  resetScreenState,
  serve as serveTable,
  signInWith,
} from '@/core/testing/screen.ts';
import { MessageBoxService } from '@/core/message-box-service.ts';
import { useFuncionarioForm } from './use-funcionario-form.ts';

/**
 * The custo_hora of 1 does not fit the salary of 2000, so a recomputed cost can be told from the
 * stored one. The unit is without the accent that the form puts on it.
 */
const STORED = {
  id: 12,
  nome: 'ANA LIMA',
  cpf: '52998224725',
  unidade: 'FABRICA',
  setor: 'PRODUCAO',
  cargo: 'MONTADOR',
  salario_base: 2000,
  custo_hora: 1,
  dia_pagamento: 15,
  status: 'ATIVO',
};

let visited: string[] = [];
/**
 * A test's own entries are spread last, so they replace the default reply of the same key.
 */
const serve = (table: Record<string, Reply | Reply[]> = {}) =>
  serveTable({
    'GET /funcionarios/12': { status: 200, data: STORED },
    'GET /arquivos': { status: 200, data: [{ id: 3, nome: 'contrato.pdf', mime_type: 'application/pdf' }] },
    ...table,
  });

async function recordAt(segment: string) {
  const recording = recordingRouter();
  // Taken before the record opens, so that redirects made during opening are seen, and each test
  // starts from its own list of addresses.
  visited = recording.visited;
  const record = useFuncionarioForm(recording.router);
  await record.open(segment);
  // The form does not wait for leave.keep when it opens a record; the flush lets such pending work
  // settle before a test reads the state.
  await flushPromises();
  return record;
}

beforeEach(() => {
  signInWith(['funcionarios.criar', 'funcionarios.editar', 'arquivos.criar', 'arquivos.excluir']);
  vi.spyOn(MessageBoxService, 'show').mockResolvedValue(undefined);
});
afterEach(() => {
  resetScreenState();
});

describe('the employee record', () => {
  it('opens a record stored with "FABRICA" as "FÁBRICA", keeping sector and role, with the cost recomputed', async () => {
    serve();
    const record = await recordAt('12');
    expect(record.form).toMatchObject({ unidade: 'FÁBRICA', setor: 'PRODUCAO', cargo: 'MONTADOR', status: 'ATIVO' });
    // 2000 / 209.25 is about 9.558, shown with two decimals.
    expect(record.shown.value.custoHora).toBe('9,56');
    expect(record.arquivos.value.map((file) => file.id)).toEqual([3]);
    // The accent added on loading is not a change of the user: the form is filled first and
    // leave.keep runs after it.
    expect(record.changed()).toBe(false);
    // a choice of the user does clear what depended on it
    record.form.unidade = 'LOJA';
    expect(record.changed()).toBe(true);
    // The form's watchers flush synchronously, so both fields are already cleared here without
    // waiting for a tick.
    expect([record.form.setor, record.form.cargo]).toEqual(['', '']);
  });

  it("leaves for the list, with the service's reason, when the record cannot be read", async () => {
    serve({ 'GET /funcionarios/12': { status: 404, data: { message: 'Funcionário não encontrado.' } } });
    await recordAt('12');
    // The push comes from the load's failure handler; open then returns without asking for the
    // attachments.
    expect(visited).toEqual(['/funcionarios']);
    expect(notices()).toEqual(['error: Funcionário não encontrado.']);
  });

  it('sends back every field it loaded after the question, with a pay day the select does not offer', async () => {
    const http = serve({ 'PUT /funcionarios/12': { status: 200, data: STORED } });
    const ask = answerQuestions(true);
    const record = await recordAt('12');
    await record.save();
    expect(ask).toHaveBeenCalledWith('Salvar Registro', 'Deseja salvar o registro de "ANA LIMA"?');
    const body = http.sent.find((request) => request.key === 'PUT /funcionarios/12')?.body as Record<string, unknown>;
    // The role goes out under funcao as well, and the cost goes unrounded, in place of the stored
    // 1.
    expect(body).toMatchObject({
      id: 12,
      cpf: '52998224725',
      status: 'ATIVO',
      dia_pagamento: 15,
      funcao: 'MONTADOR',
      custo_hora: 2000 / 209.25,
    });
    expect(visited).toEqual(['/funcionarios']);
  });

  // A null reply marks a form that saveProblem stops, so no PUT may go out. The last case passes
  // that check and is refused by the service, after exactly one PUT.
  it.each<[string, Record<string, unknown>, Reply | null, string]>([
    ['a CPF of 10 digits', { cpf: '5299822472' }, null, 'Preencha Nome e CPF corretamente.'],
    ['no role', { cargo: '' }, null, 'Preencha Unidade, Setor e Cargo corretamente.'],
    [
      'the service refusing',
      { demissao: '2000-01-01' },
      { status: 400, data: { message: 'A demissão não pode ser anterior à admissão.' } },
      'A demissão não pode ser anterior à admissão.',
    ],
  ])('stops a save with %s in a message box, the form left as it was', async (_, fields, reply, message) => {
    const http = serve(reply ? { 'PUT /funcionarios/12': reply } : {});
    // The save asks its question before it checks the form, so even an incomplete form needs a yes
    // to reach the message box.
    answerQuestions(true);
    const record = await recordAt('12');
    Object.assign(record.form, fields);
    await record.save();
    expect(MessageBoxService.show).toHaveBeenCalledWith(message);
    expect(http.keys().filter((key) => key.startsWith('PUT'))).toHaveLength(reply ? 1 : 0);
    expect(visited).toEqual([]);
    expect(record.form).toMatchObject(fields);
  });

  it('stores a new employee before its first attachment, takes its address and then opens the picker', async () => {
    const http = serve({ 'POST /funcionarios': { status: 201, data: { ...STORED, unidade: 'FÁBRICA' } } });
    const record = await recordAt('novo');
    Object.assign(record.form, {
      nome: 'ANA LIMA',
      cpf: '52998224725',
      unidade: 'FÁBRICA',
      setor: 'PRODUCAO',
      cargo: 'MONTADOR',
    });
    const picker = vi.fn(() => true);
    await record.attach(picker);
    // After the POST the new id goes through the ordinary opening, hence the two reads. The
    // address is replaced before them, and the picker waits for them.
    expect(http.keys()).toEqual(['POST /funcionarios', 'GET /funcionarios/12', 'GET /arquivos']);
    expect(visited).toEqual(['/funcionarios/12']);
    expect(record.isNew.value).toBe(false);
    expect(picker).toHaveBeenCalledOnce();
  });

  it('stops before storing a new employee whose allocation is missing', async () => {
    const http = serve();
    const record = await recordAt('novo');
    Object.assign(record.form, { nome: 'ANA LIMA', cpf: '52998224725' });
    const picker = vi.fn(() => true);
    await record.attach(picker);
    expect(MessageBoxService.show).toHaveBeenCalledWith('Preencha Unidade, Setor e Cargo antes de anexar.');
    // Opening "novo" requests nothing, so an empty list shows that the POST did not go out.
    expect(http.keys()).toEqual([]);
    expect(picker).not.toHaveBeenCalled();
  });

  it('sends a user who may create but not edit back to the list once the new employee exists, without a picker', async () => {
    signInWith(['funcionarios.criar', 'arquivos.criar']);
    serve({ 'POST /funcionarios': { status: 201, data: STORED } });
    const record = await recordAt('novo');
    Object.assign(record.form, { nome: 'ANA LIMA', cpf: '52998224725', unidade: 'LOJA', setor: 'VENDAS', cargo: 'VENDEDOR' });
    const picker = vi.fn(() => true);
    await record.attach(picker);
    expect(notices()).toEqual(['error: Acesso negado.']);
    // With its id the record is in edit mode, so opening it checks funcionarios.editar and pushes
    // the list after the replaced address. The employee stays stored.
    expect(visited).toEqual(['/funcionarios/12', '/funcionarios']);
    expect(picker).not.toHaveBeenCalled();
  });

  it('says so when the browser no longer opens the picker', async () => {
    serve();
    const record = await recordAt('12');
    // An existing employee is not saved first; attach goes straight to the picker, and its false
    // answer becomes the notice.
    await record.attach(() => false);
    expect(notices()).toEqual(['error: Input de arquivo não montado.']);
  });

  it('attaches the chosen file as a document of the employee and lists it again', async () => {
    const http = serve({ 'POST /arquivos/upload': { status: 201, data: { id: 4 } } });
    const record = await recordAt('12');
    await record.upload(new File(['%PDF-1.4'], 'rg.pdf', { type: 'application/pdf' }));
    const upload = http.sent.find((request) => request.key === 'POST /arquivos/upload');
    expect(upload?.body).toEqual([
      ['owner_type', 'FUNCIONARIO'],
      ['owner_id', '12'],
      ['categoria', 'ANEXO'],
      ['file', 'file:rg.pdf'],
    ]);
    expect(notices()).toEqual(['success: Arquivo anexado.']);
    // One read belongs to opening the record, the other follows the upload.
    expect(http.keys().filter((key) => key === 'GET /arquivos')).toHaveLength(2);
  });

  it('refuses to open without the permission of its mode', async () => {
    // The segment "novo" asks for funcionarios.criar, which the right to edit does not include.
    signInWith(['funcionarios.editar']);
    serve();
    await recordAt('novo');
    expect(notices()).toEqual(['error: Acesso negado.']);
    expect(visited).toEqual(['/funcionarios']);
  });
});
