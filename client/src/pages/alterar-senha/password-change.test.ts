/*
 * Pins the two rules of the password form as tables: which message, if any, stops a change, and
 * which address the way back leads to.
 */
import { describe, expect, it } from 'vitest';
import { backTarget, passwordChangeProblem } from './password-change.ts';

describe('passwordChangeProblem', () => {
  // "Ana.Lima" has exactly 8 characters, so it passes the length rule and is stopped by the login
  // "ana.lima", letter case ignored. Eight spaces are accepted because nothing is trimmed.
  it.each([
    ['', 'nova', 'nova', 'Preencha todos os campos'],
    ['atual', '', '', 'Preencha todos os campos'],
    ['atual', 'nova', '', 'Preencha todos os campos'],
    ['atual', 'Nova', 'nova', 'As senhas não conferem'],
    ['atual', 'nova ', 'nova', 'As senhas não conferem'],
    ['atual', 'x', 'x', 'A senha deve ter pelo menos 8 caracteres.'],
    ['atual', 'Ana.Lima', 'Ana.Lima', 'A senha não pode ser igual ao usuário.'],
    ['atual', 'password', 'password', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ['atual', 'Abc-1234', 'Abc-1234', ''],
    ['        ', '        ', '        ', ''],
  ])('%j, %j, %j: %j', (atual, nova, confirmacao, problem) => {
    expect(passwordChangeProblem(atual, nova, confirmacao, 'ana.lima')).toBe(problem);
  });
});

describe('backTarget', () => {
  // The path is compared without its query, so "/login?redirect=/" counts as "/login", while
  // "/clientes/5?aba=dados" comes back whole.
  it.each([
    ['/', '/'],
    ['/clientes/5?aba=dados', '/clientes/5?aba=dados'],
    ['/login', null],
    ['/login?redirect=/', null],
    ['/alterar-senha', '/'],
    [null, '/'],
    [undefined, '/'],
    ['https://outro.exemplo/', '/'],
  ])('opened from %j leads back to %j', (previous, target) => {
    expect(backTarget(previous)).toBe(target);
  });
});
