/*
 * Checks the pure text helpers behind "Minha conta", each from a table of inputs or one full
 * example, with no session or requests involved.
 */
import { describe, expect, it } from 'vitest';
import { groupedSecret, isAppCode, recoveryCodesFile, secondStepSummary, signInOutcome } from './minha-conta.ts';

describe('the second step as "Minha conta" shows it', () => {
  // A blank is added only where more characters follow, so 16 letters get three blanks and none at
  // the end.
  it.each([
    ['ABCDEFGHIJKLMNOP', 'ABCD EFGH IJKL MNOP'],
    ['ABCDEF', 'ABCD EF'],
    ['', ''],
  ])('groups the secret %j as %j', (secret, grouped) => {
    expect(groupedSecret(secret)).toBe(grouped);
  });

  // Blanks are dropped before counting, so '123 456' passes; a recovery code is not a code of the
  // app.
  it.each([
    ['123456', true],
    ['123 456', true],
    ['12345', false],
    ['1234567', false],
    ['ABCDE-FGHIJ', false],
  ])('reads %j as a code of the app: %s', (typed, ok) => {
    expect(isAppCode(typed)).toBe(ok);
  });

  // The closing patterns are anchored at the end to tell the singular, used for exactly 1, from
  // the plural.
  it.each([
    [{ ativo: false, obrigatorio: false, codigos_restantes: 0 }, /^Desativada/],
    [{ ativo: false, obrigatorio: true, codigos_restantes: 0 }, /exige a verificação em duas etapas/],
    [{ ativo: true, obrigatorio: false, codigos_restantes: 1 }, /1 código de recuperação restante\.$/],
    [{ ativo: true, obrigatorio: true, codigos_restantes: 9 }, /9 códigos de recuperação restantes\.$/],
  ])('sums up %j', (status, text) => {
    expect(secondStepSummary(status)).toMatch(text);
  });

  // The last empty entry means the file ends with a line break.
  it('writes the recovery codes one a line under their title', () => {
    expect(recoveryCodesFile('ana', ['AAAAA-BBBBB', 'CCCCC-DDDDD']).split('\n')).toEqual([
      'TORVA ERP · códigos de recuperação de ana',
      'Cada código serve uma única vez, no lugar do código do aplicativo.',
      '',
      'AAAAA-BBBBB',
      'CCCCC-DDDDD',
      '',
    ]);
  });

  // The reason matters only for a refused attempt, and one without a text of its own, such as
  // 'outro', gives plain 'Recusada'.
  it.each<[boolean, boolean, string | null, string]>([
    [true, false, null, 'Entrada'],
    [true, true, null, 'Entrada com verificação em duas etapas'],
    [false, false, 'senha', 'Recusada: senha incorreta'],
    [false, true, 'codigo', 'Recusada: código incorreto'],
    [false, true, 'desafio', 'Recusada: código fora do prazo'],
    [false, false, 'outro', 'Recusada'],
  ])('tells a sign-in (success %s, code %s, reason %s) as %j', (sucesso, segundo_fator, motivo, text) => {
    expect(signInOutcome({ em: '', sucesso, segundo_fator, motivo, endereco: null, dispositivo: '' })).toBe(text);
  });
});
