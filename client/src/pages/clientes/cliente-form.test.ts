/*
 * Pins down the rules that turn a stored customer into form fields, form fields into the body sent
 * on saving, and lookup answers into form changes. The functions are called directly on plain
 * objects, with no component, reactivity or network, so a failure here points at a rule and not at
 * timing. Most cases build a form from the defaults plus a few fields and compare what comes out.
 * The two lookups change the form passed to them, so those cases read the same object again after
 * the call.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCepAddress,
  applyCompany,
  emptyForm,
  formFromRecord,
  referralOptions,
  saveBody,
  type ClienteForm,
} from './cliente-form.ts';
import { cepReady, cnpjReady } from '@/ui/index.ts';

/**
 * Given fields win over the defaults because they are spread last. A test therefore inherits what
 * it doesn't name, such as status ATIVO and the e-mail birthday flag already ticked.
 */
function form(fields: Partial<ClienteForm> = {}): ClienteForm {
  return { ...emptyForm(), ...fields };
}

/**
 * Serves as input and as expected output in the same test, which shows that the address passes
 * through saving unchanged, hyphen and accents included.
 */
const ADDRESS = {
  cep: '01310-100',
  endereco: 'AV PAULISTA',
  numero: '1000',
  complemento: 'SALA 5',
  bairro: 'BELA VISTA',
  cidade: 'SÃO PAULO',
  estado: 'SP',
};

describe('save body', () => {
  it('sends a person as shown, without the company documents', () => {
    // The leftover razao_social and the untidy e-mail are deliberate: the first must vanish from a
    // person's body, the second must arrive trimmed and in lower case.
    const person = form({
      ...ADDRESS,
      nome_completo: 'ANA SOUZA',
      razao_social: 'SOBRA DE ANTES',
      nome_fantasia: '',
      data_nascimento: '1990-05-17',
      cpf: '123.456.789-09',
      rg: '12.345.678-9',
      cnpj: '',
      telefone: '(11) 3333-4444',
      whatsapp: '(11) 99999-8888',
      estado_civil: 'CASADO',
      nome_conjuge: 'CARLOS SOUZA',
      email: ' Ana@Exemplo.com ',
      enviar_aniversario_email: true,
      enviar_aniversario_whatsapp: true,
      indicacao_id: 7,
      status: 'PENDENTE',
    });
    // An exact comparison, so a stray razao_social, cnpj or ie with a text value, even an empty
    // one, would fail it.
    expect(saveBody(person, false)).toEqual({
      ...ADDRESS,
      indicacao_id: 7,
      nome_completo: 'ANA SOUZA',
      nome_fantasia: '',
      data_nascimento: '1990-05-17',
      cpf: '123.456.789-09',
      rg: '12.345.678-9',
      telefone: '(11) 3333-4444',
      whatsapp: '(11) 99999-8888',
      estado_civil: 'CASADO',
      nome_conjuge: 'CARLOS SOUZA',
      email: 'ana@exemplo.com',
      enviar_aniversario_email: true,
      enviar_aniversario_whatsapp: true,
      status: 'PENDENTE',
    });
  });

  // The form's own razao_social stays empty here; the body takes it from nome_completo. The spouse
  // becomes null because SOLTEIRO is not CASADO.
  it('sends a company under its name as razão social, without the person documents', () => {
    const body = saveBody(
      form({
        nome_completo: 'MADEIRA BOA LTDA',
        nome_fantasia: 'MADEIRA BOA',
        cnpj: '12.ABC.345/01DE-35',
        ie: '123.456.789.012',
        cpf: '123.456.789-09',
        rg: '1',
        estado_civil: 'SOLTEIRO',
        nome_conjuge: 'SOBRA',
      }),
      true,
    );
    expect(body).toMatchObject({
      nome_completo: 'MADEIRA BOA LTDA',
      razao_social: 'MADEIRA BOA LTDA',
      nome_fantasia: 'MADEIRA BOA',
      cnpj: '12.ABC.345/01DE-35',
      ie: '123.456.789.012',
      nome_conjuge: null,
    });
    // toMatchObject overlooks extra keys, so the absence of the person's documents needs its own
    // checks.
    expect(body).not.toHaveProperty('cpf');
    expect(body).not.toHaveProperty('rg');
  });

  it('sends empty fields as empty text, and null where the service wants no value', () => {
    const body = saveBody(form({ nome_completo: 'ANA' }), false);
    expect(body).toEqual({
      indicacao_id: null,
      nome_completo: 'ANA',
      nome_fantasia: '',
      data_nascimento: null,
      cpf: '',
      rg: '',
      telefone: '',
      whatsapp: '',
      estado_civil: '',
      nome_conjuge: null,
      email: null,
      // ticked on a new customer, but there is no e-mail to send it to
      enviar_aniversario_email: false,
      enviar_aniversario_whatsapp: false,
      cep: '',
      endereco: '',
      numero: '',
      complemento: '',
      bairro: '',
      cidade: '',
      estado: '',
      status: 'ATIVO',
    });
    // toEqual treats a key holding undefined as absent; these checks require the key itself to be
    // missing.
    expect(body).not.toHaveProperty('razao_social');
    expect(body).not.toHaveProperty('cnpj');
  });

  // A spouse is sent only for CASADO with a name filled in: an empty name gives null, and so does
  // a name left over from another civil status.
  it.each([
    ['CASADO', '', null],
    ['CASADO', 'BIA', 'BIA'],
    ['DIVORCIADO', 'BIA', null],
  ])('with %s and spouse %j sends nome_conjuge %j', (estadoCivil, conjuge, sent) => {
    expect(saveBody(form({ estado_civil: estadoCivil, nome_conjuge: conjuge }), false).nome_conjuge).toBe(sent);
  });

  // The cast gets a text past the type checker, since a form control can yield '12' at run time;
  // saving converts it to 12.
  it('sends the referrer as a number', () => {
    expect(saveBody(form({ indicacao_id: '12' as unknown as number }), false).indicacao_id).toBe(12);
  });
});

describe('loading a record', () => {
  // Fields are copied by walking the form's own keys, so id, pipeline_status and criado_em never
  // enter the form. The flag value 0 counts as a value, not as empty, so it overrides the ticked
  // default.
  it('takes the defaults for empty values, the day of a date-time and booleans for the flags', () => {
    const loaded = formFromRecord({
      id: 3,
      indicacao_id: 2,
      nome_completo: 'ANA',
      razao_social: '',
      cpf: null,
      cnpj: '12.ABC.345/01DE-35',
      data_nascimento: '1990-05-17T00:00:00.000Z',
      email: null,
      status: '',
      enviar_aniversario_email: 0,
      enviar_aniversario_whatsapp: 1,
      pipeline_status: 'EM_PRODUCAO',
      criado_em: '2026-01-01',
    });
    expect(loaded).toEqual({
      ...emptyForm(),
      indicacao_id: 2,
      nome_completo: 'ANA',
      cnpj: '12.ABC.345/01DE-35',
      data_nascimento: '1990-05-17',
      enviar_aniversario_email: false,
      enviar_aniversario_whatsapp: true,
    });
  });

  // A null own id, as for a new customer, equals no option's value, so nothing is filtered out.
  it('leaves the customer being edited out of the referral choices', () => {
    const answer = [
      { value: 1, label: 'ANA' },
      { value: 2, label: 'BRUNO' },
    ];
    expect(referralOptions(answer, 2)).toEqual([{ value: 1, label: 'ANA' }]);
    expect(referralOptions(answer, null)).toEqual(answer);
  });
});

describe('lookups', () => {
  // Readiness depends on the mask as well as the digits: eight digits without the hyphen are not
  // ready.
  it.each([
    ['01310-10', false],
    ['01310-100', true],
    ['01310100', false],
  ])('CEP %j is ready: %s', (cep, ready) => {
    expect(cepReady(cep)).toBe(ready);
  });

  // Letters are accepted in a complete CNPJ; one missing check digit makes it not ready.
  it.each([
    ['12.345.678/0001-9', false],
    ['12.345.678/0001-95', true],
    ['12.ABC.345/01DE-35', true],
  ])('CNPJ %j is ready: %s', (cnpj, ready) => {
    expect(cnpjReady(cnpj)).toBe(ready);
  });

  // An empty bairro in the answer counts as missing, so CENTRO stays. The house number is not part
  // of the answer and is left alone.
  it('fills the address from the parts the postal code has, as received', () => {
    const filled = form({ endereco: 'RUA VELHA', bairro: 'CENTRO', cidade: 'X', estado: 'Y', numero: '10' });
    applyCepAddress(filled, { logradouro: 'Avenida Paulista', bairro: '', localidade: 'São Paulo', uf: 'SP' });
    expect(filled).toMatchObject({
      endereco: 'Avenida Paulista',
      bairro: 'CENTRO',
      cidade: 'São Paulo',
      estado: 'SP',
      numero: '10',
    });
  });

  it('fills the company name, trade name, e-mail and CEP, reading the shorter names too', () => {
    const filled = form({ nome_completo: 'ANTES', nome_fantasia: 'F', email: 'a@b.com', cep: '' });
    // The empty e-mail keeps the old one, and endereco is not copied from a company answer at all.
    applyCompany(filled, { nome: 'NOVA ALFA LTDA', fantasia: 'ALFA', email: '', cep: '01310100', endereco: 'IGNORADO' });
    expect(filled).toMatchObject({ nome_completo: 'NOVA ALFA LTDA', nome_fantasia: 'ALFA', email: 'a@b.com', cep: '01310100' });
    expect(filled.endereco).toBe('');
    // When both spellings are present the longer names win: razao_social over nome, nome_fantasia
    // over fantasia.
    applyCompany(filled, { razao_social: 'RAZÃO', nome: 'NOME', nome_fantasia: 'FANTASIA', fantasia: 'OUTRA' });
    expect(filled).toMatchObject({ nome_completo: 'RAZÃO', nome_fantasia: 'FANTASIA' });
  });
});
