/*
 * Drives the customer form composable as a screen would, but against a fake service, a recording
 * router and no mounted component. Each test opens, edits, looks up, saves or deletes, then reads
 * the form, the requests sent, the notices shown and the addresses visited. Settings, session,
 * notices and visited addresses are shared between tests, so the hooks around each test rebuild
 * and empty them. Reactions to edits run in Vue's watchers, which is why a test waits for nextTick
 * between changing a field and checking what followed from it.
 */
import { nextTick } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSettings } from '@/core/settings.ts';
import { ConfirmService } from '@/core/confirm-service.ts';
import { ToastService } from '@/core/toast-service.ts';
import {
  notices as toasts,
  recordingRouter,
  resetScreenState,
  serve as fakeService,
  signInWith as signIn,
} from '@/core/testing/screen.ts';
import { useClienteForm } from './use-cliente-form.ts';

/**
 * A married person with a spouse, an e-mail, a WhatsApp number and both message flags ticked, so
 * that each reaction has something to clear.
 */
const RECORD = {
  id: 5,
  indicacao_id: null,
  nome_completo: 'ANA SOUZA',
  razao_social: '',
  nome_fantasia: '',
  data_nascimento: '1990-05-17',
  cpf: '123.456.789-09',
  rg: '12.345.678-9',
  cnpj: null,
  ie: '',
  telefone: '',
  whatsapp: '(11) 99999-8888',
  estado_civil: 'CASADO',
  nome_conjuge: 'CARLOS',
  email: 'ana@exemplo.com',
  enviar_aniversario_email: true,
  enviar_aniversario_whatsapp: true,
  cep: '',
  endereco: '',
  numero: '',
  complemento: '',
  bairro: '',
  cidade: '',
  estado: '',
  status: 'ATIVO',
  pipeline_status: null,
};

/**
 * Includes id 5, the customer of RECORD, so a missing self-exclusion would show up in the referral
 * choices.
 */
const SELECT = [
  { value: 4, label: 'BRUNO' },
  { value: 5, label: 'ANA SOUZA' },
];

/**
 * Replaced on each call of serve, so a test that calls serve again must read http afterwards to
 * see its own requests.
 */
let http: ReturnType<typeof fakeService>;
const { router: go, visited } = recordingRouter();

/**
 * The table is spread last, so a test can replace a default answer, such as the record, by giving
 * the same key.
 */
function serve(table: Parameters<typeof fakeService>[0] = {}) {
  http = fakeService({
    'GET /clientes/select': { status: 200, data: SELECT },
    'GET /clientes/5': { status: 200, data: RECORD },
    ...table,
  });
}

beforeEach(() => {
  // Faking setTimeout alone leaves promises and nextTick real, so awaiting them still works.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  serve();
  // Grants all three permissions; tests about refusal sign in again with fewer.
  signIn(['clientes.criar', 'clientes.editar', 'clientes.excluir']);
});

afterEach(() => {
  resetScreenState();
  ToastService.clear();
  localStorage.clear();
  // Emptied in place because the router keeps writing to this same array.
  visited.length = 0;
  setSettings({});
  vi.restoreAllMocks();
  // Removes the stubbed fetch of the lookup tests, which restoring mocks does not undo.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('opening', () => {
  it('loads the record and the referral choices without the customer itself', async () => {
    const screen = useClienteForm('5', go);
    await screen.open();
    // Loading changes watched fields, so pending watchers run here first. The checks below then
    // show that the loaded spouse survives those reactions.
    await nextTick();
    expect(screen.isEdit).toBe(true);
    expect(screen.form.nome_completo).toBe('ANA SOUZA');
    expect(screen.form.nome_conjuge).toBe('CARLOS');
    expect(screen.company.value).toBe(false);
    expect(screen.referrals.value).toEqual([{ value: 4, label: 'BRUNO' }]);
    expect(screen.loading.value).toBe(false);
  });

  it('turns "Pessoa Jurídica" on for a record with a CNPJ', async () => {
    serve({ 'GET /clientes/5': { status: 200, data: { ...RECORD, cpf: null, rg: '', cnpj: '12.ABC.345/01DE-35' } } });
    const screen = useClienteForm('5', go);
    await screen.open();
    await nextTick();
    expect(screen.company.value).toBe(true);
    // Turning the company switch on clears the person's documents, not the CNPJ that caused it;
    // this is read after the tick to prove it.
    expect(screen.form.cnpj).toBe('12.ABC.345/01DE-35');
  });

  // The permissions are crossed on purpose: editing needs clientes.editar and creating needs
  // clientes.criar, so holding the other one is not enough.
  it.each([
    ['5', ['clientes.criar']],
    ['novo', ['clientes.editar']],
  ])('refuses /clientes/%s to %j', async (id, permissoes) => {
    signIn(permissoes);
    const screen = useClienteForm(id, go);
    await screen.open();
    expect(toasts()).toEqual(['error: Acesso negado.']);
    expect(visited).toEqual(['/clientes']);
    // The refusal comes before any request, so neither the record nor the referral choices are
    // asked for.
    expect(http.sent).toEqual([]);
  });

  // The two loads fail independently: with the record answering 500 the referral choices still
  // arrive, and customer 5 is still left out of them.
  it('keeps the defaults when the record cannot be loaded', async () => {
    serve({ 'GET /clientes/5': { status: 500, data: {} } });
    const screen = useClienteForm('5', go);
    await screen.open();
    expect(toasts()).toEqual(['error: Erro ao carregar dados.']);
    expect(screen.form.nome_completo).toBe('');
    expect(screen.form.status).toBe('ATIVO');
    expect(screen.referrals.value).toEqual(SELECT.slice(0, 1));
  });

  it('creates for "novo" with the referral choices only', async () => {
    const screen = useClienteForm('novo', go);
    await screen.open();
    expect(screen.isEdit).toBe(false);
    // With "novo" there is no record to fetch, so the ticked e-mail flag below is the default of a
    // new customer.
    expect(http.keys()).toEqual(['GET /clientes/select']);
    expect(screen.form.enviar_aniversario_email).toBe(true);
  });
});

describe('reactions', () => {
  it('empties the documents of the other kind when "Pessoa Jurídica" changes', async () => {
    const screen = useClienteForm('novo', go);
    Object.assign(screen.form, { cpf: '123.456.789-09', rg: '12.345.678-9' });
    screen.company.value = true;
    // Vue runs watchers after the current synchronous code, so checking without this wait would
    // still see the old documents.
    await nextTick();
    expect([screen.form.cpf, screen.form.rg]).toEqual(['', '']);
    // The trade name is cleared along with CNPJ and IE, as it belongs to a company only.
    Object.assign(screen.form, { cnpj: '12.345.678/0001-95', ie: '123', nome_fantasia: 'LOJA' });
    screen.company.value = false;
    await nextTick();
    expect([screen.form.cnpj, screen.form.ie, screen.form.nome_fantasia]).toEqual(['', '', '']);
  });

  it('keeps the e-mail in lower case and unticks the message flags whose contact is cleared', async () => {
    const screen = useClienteForm('5', go);
    await screen.open();
    await nextTick();
    screen.form.email = '  Ana@Exemplo.COM ';
    await nextTick();
    expect(screen.form.email).toBe('ana@exemplo.com');
    // Tidying the address is not the same as clearing it: the flag stays ticked as long as some
    // e-mail remains.
    expect(screen.form.enviar_aniversario_email).toBe(true);
    screen.form.email = '';
    screen.form.whatsapp = '';
    await nextTick();
    expect(screen.form.enviar_aniversario_email).toBe(false);
    expect(screen.form.enviar_aniversario_whatsapp).toBe(false);
    // filled again, the flags stay unticked
    screen.form.email = 'b@c.com';
    // Clearing a contact loses the earlier choice for good; a new contact does not bring the tick
    // back.
    screen.form.whatsapp = '(11) 9';
    await nextTick();
    expect(screen.form.enviar_aniversario_email).toBe(false);
    expect(screen.form.enviar_aniversario_whatsapp).toBe(false);
  });

  // The spouse starts as CARLOS from the record, so the empty text can only come from the change
  // of civil status.
  it('empties the spouse when the civil status leaves "CASADO"', async () => {
    const screen = useClienteForm('5', go);
    await screen.open();
    await nextTick();
    screen.form.estado_civil = 'DIVORCIADO';
    await nextTick();
    expect(screen.form.nome_conjuge).toBe('');
  });
});

describe('lookups', () => {
  // The CEP carries its hyphen, which makes it ready for the address lookup that follows the
  // company lookup.
  const COMPANY = {
    razao_social: 'MADEIREIRA EXEMPLO LTDA',
    nome_fantasia: 'MADEIRA BOA',
    email: 'contato@madeiraboa.com.br',
    cep: '01310-100',
  };

  // Builds a new Response per call because a body can be read just once. The mock is returned so
  // that a test can check whether it was called and with which address.
  function viaCep(answer: object) {
    const fetcher = vi.fn(async (_url: string) => new Response(JSON.stringify(answer), { status: 200 }));
    vi.stubGlobal('fetch', fetcher);
    return fetcher;
  }

  it('fills the company from its CNPJ and then its address from the CEP', async () => {
    // The key shows the form in which a CNPJ is sent: punctuation removed, letters kept, so
    // 12.ABC.345/01DE-35 becomes 12ABC34501DE35.
    serve({ 'GET /utils/cnpj/12ABC34501DE35': { status: 200, data: COMPANY } });
    const fetcher = viaCep({ logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP' });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const screen = useClienteForm('novo', go);
    screen.company.value = true;
    screen.form.cnpj = '12.ABC.345/01DE-35';
    await screen.fillCompany();
    // fillCompany does not wait for the address lookup it starts, so the city is polled for
    // instead of being read at once.
    await vi.waitFor(() => expect(screen.form.cidade).toBe('São Paulo'));
    expect(screen.form).toMatchObject({
      nome_completo: 'MADEIREIRA EXEMPLO LTDA',
      nome_fantasia: 'MADEIRA BOA',
      email: 'contato@madeiraboa.com.br',
      cep: '01310-100',
      endereco: 'Avenida Paulista',
      bairro: 'Bela Vista',
      estado: 'SP',
    });
    // The CEP is also reduced to its digits for the request, while the form keeps the hyphen.
    expect(fetcher.mock.calls[0]![0]).toBe('https://viacep.com.br/ws/01310100/json');
  });

  it('marks the CNPJ and then the CEP field busy while their lookups run, also when they fail', async () => {
    let answerCnpj: (reply: { status: number; data: unknown }) => void = () => {};
    serve({ 'GET /utils/cnpj/12345678000195': () => new Promise((resolve) => (answerCnpj = resolve)) });
    let answerCep: (response: Response) => void = () => {};
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answerCep = resolve)));
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const screen = useClienteForm('novo', go);
    screen.form.cnpj = '12.345.678/0001-95';
    const looking = screen.fillCompany();
    // Checked with no await in between: the flag must be up as soon as the lookup is started.
    expect(screen.cnpjBusy.value).toBe(true);
    // The resolver exists only once the request has been made. Answering earlier would call the
    // empty function, and the lookup would never finish.
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    answerCnpj({ status: 200, data: COMPANY });
    await vi.waitFor(() => expect(screen.cepBusy.value).toBe(true));
    await looking;
    // The CEP answer is still pending here, so the two flags are independent and the CNPJ one
    // falls as soon as its own lookup ends.
    expect(screen.cnpjBusy.value).toBe(false);
    // A failing answer must lower the flag as well, or the CEP field would stay busy.
    answerCep(new Response('falhou', { status: 500 }));
    await vi.waitFor(() => expect(screen.cepBusy.value).toBe(false));
    expect(toasts()).toEqual(['error: Não foi possível consultar o CEP agora.']);
  });

  // The registry's CEP is copied as it came, but without the hyphen it does not count as ready, so
  // the address is left for the user to ask for.
  it('starts no address lookup for a CEP of digits only from the registry', async () => {
    serve({ 'GET /utils/cnpj/12345678000195': { status: 200, data: { ...COMPANY, cep: '01310100' } } });
    const fetcher = viaCep({});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const screen = useClienteForm('novo', go);
    screen.form.cnpj = '12.345.678/0001-95';
    await screen.fillCompany();
    expect(screen.form.cep).toBe('01310100');
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('asks nothing for a short CNPJ or CEP, and changes nothing but says so when nothing is found', async () => {
    // An answer with erro set is how this postal code service reports an unknown CEP, even though
    // the status is 200.
    const fetcher = viaCep({ erro: true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const screen = useClienteForm('novo', go);
    // Both values are one digit short, so neither lookup may send anything, and no notice is
    // expected for them either.
    Object.assign(screen.form, { cnpj: '12.345.678/0001-9', cep: '01310-10', endereco: 'RUA A' });
    await screen.fillCompany();
    await screen.fillAddress();
    expect(http.sent).toEqual([]);
    expect(fetcher).not.toHaveBeenCalled();
    Object.assign(screen.form, { cnpj: '12.345.678/0001-95', cep: '01310-100' });
    // The fake service has no answer set for this CNPJ, which surfaces as the first warning in the
    // list below; the unknown CEP gives the second.
    await screen.fillCompany();
    await screen.fillAddress();
    // A lookup that finds nothing must leave what the user already typed.
    expect(screen.form.endereco).toBe('RUA A');
    expect(screen.form.nome_completo).toBe('');
    expect(toasts()).toEqual(['warn: Recurso não encontrado.', 'warn: CEP não encontrado.']);
  });
});

describe('saving and deleting', () => {
  it('creates a person and goes back to the list', async () => {
    serve({ 'POST /clientes': { status: 201, data: RECORD } });
    const screen = useClienteForm('novo', go);
    // The form is saved without open() and without a tick, so the body must be right even before
    // the watchers have run.
    Object.assign(screen.form, { nome_completo: 'ANA', cpf: '123.456.789-09', email: 'ana@x.com' });
    await screen.save();
    const sent = http.sent.find((request) => request.key === 'POST /clientes')!;
    expect(sent.body).toMatchObject({
      nome_completo: 'ANA',
      cpf: '123.456.789-09',
      email: 'ana@x.com',
      enviar_aniversario_email: true,
    });
    // The key is missing altogether for a person, not sent as empty text.
    expect(sent.body).not.toHaveProperty('cnpj');
    expect(toasts()).toEqual(['success: Cliente cadastrado!']);
    expect(visited).toEqual(['/clientes']);
    expect(screen.saving.value).toBe(false);
  });

  it('updates a company under its id', async () => {
    serve({ 'PUT /clientes/5': { status: 200, data: RECORD } });
    const screen = useClienteForm('5', go);
    await screen.open();
    screen.company.value = true;
    // Lets the switch clear the person's documents before the company's data is written, as would
    // happen on screen.
    await nextTick();
    Object.assign(screen.form, { nome_completo: 'MADEIRA BOA LTDA', cnpj: '12.345.678/0001-95' });
    await screen.save();
    const sent = http.sent.find((request) => request.key === 'PUT /clientes/5')!;
    // razao_social was never typed: it is filled from nome_completo when a company is saved.
    expect(sent.body).toMatchObject({ razao_social: 'MADEIRA BOA LTDA', cnpj: '12.345.678/0001-95' });
    expect(sent.body).not.toHaveProperty('cpf');
    expect(toasts()).toEqual(['success: Cliente atualizado!']);
  });

  it('ignores a second submit while one is running', async () => {
    let release!: () => void;
    // Holds the reply back until release is called, which keeps the first save running while the
    // second is tried.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve({ 'POST /clientes': async () => (await gate, { status: 201, data: RECORD }) });
    const screen = useClienteForm('novo', go);
    screen.form.nome_completo = 'ANA';
    const first = screen.save();
    // Has to return at once. If it waited for the first save the test would hang, since release
    // comes only afterwards.
    await screen.save();
    release();
    await first;
    expect(http.keys().filter((key) => key === 'POST /clientes')).toHaveLength(1);
  });

  // Covers the three shapes of a failure: a list joined with a bar, a single text shown as it is,
  // and no message, which falls back to the screen's own text.
  it.each([
    [{ message: ['CPF inválido', 'E-mail inválido'] }, 'error: CPF inválido | E-mail inválido'],
    [{ message: 'Já existe um cliente com este CPF.' }, 'error: Já existe um cliente com este CPF.'],
    [{}, 'error: Erro ao salvar.'],
  ])('shows the failure %j and keeps the form', async (data, notice) => {
    serve({ 'POST /clientes': { status: 400, data } });
    const screen = useClienteForm('novo', go);
    screen.form.nome_completo = 'ANA';
    await screen.save();
    expect(toasts()).toEqual([notice]);
    expect(screen.form.nome_completo).toBe('ANA');
    // Staying on the form after a failure lets the user correct the input and try again.
    expect(visited).toEqual([]);
  });

  // Saving checks the permission itself: open() is not called here, and the right to edit does not
  // cover creating.
  it('refuses to save without the permission of the mode', async () => {
    signIn(['clientes.editar']);
    const screen = useClienteForm('novo', go);
    await screen.save();
    expect(toasts()).toEqual(['error: Acesso negado.']);
    expect(http.sent).toEqual([]);
  });

  it('deletes only after a yes', async () => {
    serve({ 'DELETE /clientes/5': { status: 200, data: { message: 'Cliente removido.' } } });
    // The first question is answered no and the second yes, so one screen shows both outcomes in
    // turn.
    const ask = vi.spyOn(ConfirmService, 'show').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const screen = useClienteForm('5', go);
    await screen.remove();
    expect(http.keys()).toEqual([]);
    await screen.remove();
    expect(ask).toHaveBeenCalledWith('Excluir Cliente?', 'Esta ação não pode ser desfeita.');
    expect(http.keys()).toEqual(['DELETE /clientes/5']);
    // The notice is the screen's own text with an exclamation mark, not the message the service
    // sent.
    expect(toasts()).toEqual(['success: Cliente removido!']);
    expect(visited).toEqual(['/clientes']);
  });

  it('tells why a delete failed and stays', async () => {
    serve({
      'DELETE /clientes/5': { status: 409, data: { message: 'Este cliente possui orçamentos e não pode ser excluído.' } },
    });
    vi.spyOn(ConfirmService, 'show').mockResolvedValue(true);
    const screen = useClienteForm('5', go);
    await screen.remove();
    expect(toasts()).toEqual(['error: Este cliente possui orçamentos e não pode ser excluído.']);
    // The flag must fall after a failure too, or another attempt to delete would stay blocked.
    expect(screen.deleting.value).toBe(false);
    expect(visited).toEqual([]);
  });
});
