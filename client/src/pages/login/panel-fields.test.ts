import { describe, expect, it } from 'vitest';
import { fieldProblems } from './panel-fields.ts';

describe('fieldProblems', () => {
  it.each([
    ['', false, 'Campo obrigatório'],
    ['   ', false, 'Campo obrigatório'],
    ['JOÃO', false, undefined],
    ['', true, 'Campo obrigatório'],
    ['ana@torva.com.br', true, undefined],
    ['ana@torva', true, 'E-mail inválido'],
    ['ana torva@x.com', true, 'E-mail inválido'],
    ['ana@@x.com', true, 'E-mail inválido'],
  ])('%j (e-mail: %s) gives %s', (value, email, problem) => {
    expect(fieldProblems([{ name: 'campo', value, email }]).campo).toBe(problem);
  });
});
