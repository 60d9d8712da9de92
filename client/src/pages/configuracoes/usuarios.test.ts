/*
 * Checks the pure helpers behind the users screen, with no service or screen state: the status
 * button's next step, the editor's starting form, the search and the colour of a status. The
 * tables concentrate on mixed case, absent values and unknown statuses.
 */
import { describe, expect, it } from 'vitest';
import { accountTone } from './accounts.ts';
import { filterUsers, formFor, statusChange } from './usuarios.ts';

describe('statusChange', () => {
  // Case is ignored: "pendente" is upper-cased and gives "aprovar". Null becomes an empty text,
  // which is neither active nor pending, so it gives "ATIVO" with "ativar".
  it.each([
    ['PENDENTE', 'ATIVO', 'aprovar'],
    ['pendente', 'ATIVO', 'aprovar'],
    ['INATIVO', 'ATIVO', 'ativar'],
    ['ATIVO', 'INATIVO', 'inativar'],
    ['ativo', 'INATIVO', 'inativar'],
    ['', 'ATIVO', 'ativar'],
    [null, 'ATIVO', 'ativar'],
  ])('an account %j becomes %s with the verb %s', (current, status, verb) => {
    expect(statusChange(current)).toEqual({ status, verb });
  });

  it('never puts an account back to "PENDENTE"', () => {
    // "OUTRO" stands for a status the code does not know; it is activated like an inactive one.
    for (const current of ['ATIVO', 'PENDENTE', 'INATIVO', 'OUTRO']) expect(statusChange(current).status).not.toBe('PENDENTE');
  });
});

describe('formFor', () => {
  it('starts a new account empty and "PENDENTE"', () => {
    expect(formFor()).toEqual({ id: null, nome: '', usuario: '', email: '', senha: '', status: 'PENDENTE' });
  });

  it('copies a row with an empty password, absent texts as empty and an absent status as "PENDENTE"', () => {
    expect(formFor({ id: 4, nome: 'ANA', usuario: 'ana', email: null, status: undefined })).toEqual({
      id: 4,
      nome: 'ANA',
      usuario: 'ana',
      email: '',
      senha: '',
      status: 'PENDENTE',
    });
    expect(formFor({ id: 5, nome: 'BIA', usuario: 'bia', email: 'bia@x.com', status: 'INATIVO' }).status).toBe('INATIVO');
  });
});

describe('filterUsers', () => {
  // "silva" sits in a different field of each of the first three rows: nome in 1, usuario in 2,
  // email in 3. Row 5 has no text at all, so only a blank search keeps it.
  const rows = [
    { id: 1, nome: 'JOÃO SILVA', usuario: 'joao', email: 'joao@oficina.com' },
    { id: 2, nome: 'MARIA', usuario: 'msilva', email: null },
    { id: 3, nome: 'PEDRO', usuario: 'pedro', email: 'Pedro.Silva@Oficina.com' },
    { id: 4, nome: 'ANA', usuario: 'ana', email: 'ana@oficina.com' },
    { id: 5, nome: '', usuario: '', email: null },
  ];
  const ids = (search: string) => filterUsers(rows, search).map((row) => row.id);

  // "joao" is found in row 1's usuario and email as they stand, while "joão" has to match through
  // nome.
  it.each([
    ['silva', [1, 2, 3]],
    ['SILVA', [1, 2, 3]],
    ['  silva  ', [1, 2, 3]],
    ['joão', [1]],
    ['joao', [1]],
    ['JOÃO', [1]],
    ['@oficina', [1, 3, 4]],
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['ninguém', []],
  ])('%j keeps %j', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});

describe('accountTone', () => {
  // Red is the fallback: an unknown or absent status gets it just as "INATIVO" does.
  it.each([
    ['ATIVO', 'green'],
    ['ativo', 'green'],
    ['PENDENTE', 'amber'],
    ['INATIVO', 'red'],
    ['BLOQUEADO', 'red'],
    [undefined, 'red'],
  ])('%j is %s', (status, tone) => {
    expect(accountTone(status)).toBe(tone);
  });
});
