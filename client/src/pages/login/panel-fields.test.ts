/*
 * Checks the one message fieldProblems gives a field, first for plain and e-mail fields, then for
 * a new password. The checks run in order and stop at the first problem, so an empty value is
 * reported as required and not as malformed.
 */
import { describe, expect, it } from 'vitest';
import { fieldProblems } from './panel-fields.ts';

describe('fieldProblems', () => {
  it.each([
    ['', false, 'Campo obrigatório'],
    // Logins and passwords are sent as typed: blanks are a value, not an empty field.
    ['   ', false, undefined],
    ['   ', true, 'E-mail inválido'],
    ['JOÃO', false, undefined],
    ['', true, 'Campo obrigatório'],
    ['ana@torva.com.br', true, undefined],
    ['ana@torva', true, 'E-mail inválido'],
    ['ana torva@x.com', true, 'E-mail inválido'],
    ['ana@@x.com', true, 'E-mail inválido'],
  ])('%j (e-mail: %s) gives %s', (value, email, problem) => {
    // A field without a problem has no key in the result, hence undefined.
    expect(fieldProblems([{ name: 'campo', value, email }]).campo).toBe(problem);
  });
});

describe('fieldProblems of a new password', () => {
  // 'Carla.Dias' is refused for the login 'carla.dias', so case does not tell them apart;
  // 'senha123' has the 8 characters and fails only as too common.
  it.each([
    ['', 'Campo obrigatório'],
    ['abc', 'A senha deve ter pelo menos 8 caracteres.'],
    ['Carla.Dias', 'A senha não pode ser igual ao usuário.'],
    ['senha123', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ['Abc-1234', undefined],
  ])('%j gives %s', (value, problem) => {
    expect(fieldProblems([{ name: 'senha', value, passwordOf: 'carla.dias' }]).senha).toBe(problem);
  });
});
