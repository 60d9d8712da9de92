import { describe, expect, it } from 'vitest';
import { passwordChangeProblem } from './password-change.ts';

describe('passwordChangeProblem', () => {
  it.each([
    ['', 'nova', 'nova', 'Preencha todos os campos'],
    ['atual', '', '', 'Preencha todos os campos'],
    ['atual', 'nova', '', 'Preencha todos os campos'],
    ['atual', 'Nova', 'nova', 'As senhas não conferem'],
    ['atual', 'nova ', 'nova', 'As senhas não conferem'],
    ['atual', 'x', 'x', ''],
    ['   ', '   ', '   ', ''],
  ])('%j, %j, %j: %j', (atual, nova, confirmacao, problem) => {
    expect(passwordChangeProblem(atual, nova, confirmacao)).toBe(problem);
  });
});
