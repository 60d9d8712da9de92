/*
 * Checks the list `differences` returns for two snapshots of a record, using plain objects and no
 * database. The table cases cover a changed field, rows paired by position or by identity, and a
 * secret column; the last test puts null on one side for creation or deletion. The order of the
 * expected lists counts, since toEqual compares arrays element by element.
 */
import { describe, expect, it } from 'vitest';
import { differences, type Snapshot } from '../src/modules/historico/diff.ts';

const record = (campos: Snapshot['campos'], grupos: Snapshot['grupos'] = {}): Snapshot => ({ campos, grupos });
/**
 * Naming `identidade` pairs the rows by arquivo_id instead of by place. With rows 7 and 8 before
 * and only 8 after, row 8 meets itself and the single change is row 7, reported under its old
 * position, 1.
 */
const files = (...names: [number, string][]) => ({
  identidade: 'arquivo_id',
  linhas: names.map(([arquivo_id, nome]) => ({ arquivo_id, nome })),
});

describe('the differences between two states of a record', () => {
  it.each([
    [
      'a changed field, as stored',
      record({ telefone: '(11) 3333-4444', valor_centavos: 100 }),
      record({ telefone: '(11) 2222-1111', valor_centavos: 100 }),
      [{ campo: 'telefone', antes: '(11) 3333-4444', depois: '(11) 2222-1111' }],
    ],
    [
      'rows by position: the second payment changed, a third added',
      record({}, { pagamentos: { linhas: [{ valor_centavos: 1 }, { valor_centavos: 2 }] } }),
      record({}, { pagamentos: { linhas: [{ valor_centavos: 1 }, { valor_centavos: 3 }, { valor_centavos: 4 }] } }),
      [
        { campo: 'pagamentos.2.valor_centavos', antes: 2, depois: 3 },
        { campo: 'pagamentos.3.valor_centavos', antes: null, depois: 4 },
      ],
    ],
    [
      'files by identity: removing the first does not shift the second',
      record({}, { arquivos: files([7, 'contrato.pdf'], [8, 'planta.pdf']) }),
      record({}, { arquivos: files([8, 'planta.pdf']) }),
      [{ campo: 'arquivos.1.nome', antes: 'contrato.pdf', depois: null }],
    ],
    [
      'a secret column says only that it changed',
      record({ senha_hash: 'scrypt$a' }),
      record({ senha_hash: 'scrypt$b' }),
      [{ campo: 'senha_hash', antes: null, depois: null, segredo: true }],
    ],
  ])('%s', (_name, antes, depois, expected) => {
    expect(differences(antes, depois)).toEqual(expected);
  });

  it("lists every kept value on creation and on deletion, without the rows' identities", () => {
    const state = record({ nome: 'ANA' }, { arquivos: files([7, 'contrato.pdf']) });
    expect(differences(null, state)).toEqual([
      { campo: 'nome', antes: null, depois: 'ANA' },
      { campo: 'arquivos.1.nome', antes: null, depois: 'contrato.pdf' },
    ]);
    expect(differences(state, null)).toEqual([
      { campo: 'nome', antes: 'ANA', depois: null },
      { campo: 'arquivos.1.nome', antes: 'contrato.pdf', depois: null },
    ]);
    // Identical states give an empty list, not a list of unchanged fields.
    expect(differences(state, state)).toEqual([]);
  });
});
