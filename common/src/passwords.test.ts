/*
 * Pins which new passwords are refused, with the exact message for each, and which are accepted.
 * The rules are tried in the order length, login, common list, and the first one broken supplies
 * the message.
 */
import { describe, expect, it } from 'vitest';
import { passwordProblem } from './passwords.ts';

describe('passwordProblem', () => {
  it.each([
    ['', 'ana', 'A senha deve ter pelo menos 8 caracteres.'],
    ['a', 'ana', 'A senha deve ter pelo menos 8 caracteres.'],
    ['Abc-123', 'ana', 'A senha deve ter pelo menos 8 caracteres.'],
    // Counted in characters, not in UTF-16 units: seven emoji are seven characters.
    ['🔑🔑🔑🔑🔑🔑🔑', 'ana', 'A senha deve ter pelo menos 8 caracteres.'],
    ['marceneiro', 'marceneiro', 'A senha não pode ser igual ao usuário.'],
    ['Marceneiro', ' MARCENEIRO ', 'A senha não pode ser igual ao usuário.'],
    ['password', 'ana', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ['PassWord1', 'ana', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ['12345678', 'ana', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
    ['senha123', '', 'Esta senha é muito comum e fácil de adivinhar. Escolha outra.'],
  ])('refuses %j for the login %j', (password, login, message) => {
    // Login and common-list comparisons ignore case, and the login is also trimmed, so "
    // MARCENEIRO " still matches. An empty login skips that comparison, which lets "senha123"
    // reach the common list.
    expect(passwordProblem(password, login)).toBe(message);
  });

  it.each([
    ['Abc-1234', 'ana'],
    ['marceneiro1', 'marceneiro'],
    ['        ', 'ana'],
    ['🔑🔑🔑🔑🔑🔑🔑🔑', 'ana'],
    ['Oficina da Serra 2026', ''],
  ])('takes %j for the login %j', (password, login) => {
    // Length is counted before trimming, so eight blanks are eight characters. A password that
    // merely contains the login, such as "marceneiro1", is not equal to it.
    expect(passwordProblem(password, login)).toBe('');
  });
});
