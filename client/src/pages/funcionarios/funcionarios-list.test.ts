/*
 * Checks the plain functions behind the employees list: search, display texts, counters and
 * selection. Nothing is mounted or served; apart from the selection, the expectations follow from
 * one small set of rows. Those rows mix masked and bare CPFs, missing documents and both cases of
 * the status, so changing one row can shift several expectations.
 */
import { describe, expect, it } from 'vitest';
import { counters, cpfText, rgText, shownRows, statusText, toggled, type FuncionarioRow } from './funcionarios-list.ts';

const rows: FuncionarioRow[] = [
  { id: 1, nome: 'ANA LIMA', cargo: 'MARCENEIRO', setor: 'PRODUCAO', cpf: '52998224725', rg: '12.345.678-9', status: 'ATIVO' },
  { id: 2, nome: 'BRUNO COSTA', cargo: 'VENDEDOR', setor: 'VENDAS', cpf: '111.444.777-35', rg: '', status: 'ativo' },
  { id: 3, nome: 'CARLA DIAS', cargo: 'PROJETISTA', setor: 'VENDAS', cpf: '', rg: '', status: 'INATIVO' },
  { id: 4, nome: 'DAVI', cargo: 'ESTOQUISTA', setor: 'ADMINISTRATIVO', cpf: '', rg: '98.765.432-1', status: '' },
];

describe('employees list', () => {
  it.each<[string, string, number[]]>([
    ['', 'every row', [1, 2, 3, 4]],
    ['ana', 'a name in any case', [1]],
    ['vendedor', 'a role typed in lower case', [2]],
    ['vendas', 'a sector', [2, 3]],
    ['529.982', 'CPF digits typed with a dot', [1]],
    ['765.432', 'RG digits', [4]],
    ['  Carla ', 'a text with blanks around', [3]],
  ])('the search %j finds %s', (search, _, ids) => {
    // Ids come back in row order, since the filter does not sort. "765.432" is in no name, role or
    // sector; its digits 765432 are found inside 987654321.
    expect(shownRows(rows, search).map((row) => row.id)).toEqual(ids);
  });

  it('shows a missing CPF as zeros, the RG only when there is one, and a missing status as inactive', () => {
    expect(rows.map(cpfText)).toEqual(['529.982.247-25', '111.444.777-35', '000.000.000-00', '000.000.000-00']);
    expect(rows.map(rgText)).toEqual(['RG: 12.345.678-9', '', '', 'RG: 98.765.432-1']);
    expect(rows.map(statusText)).toEqual(['ATIVO', 'ativo', 'INATIVO', 'INATIVO']);
  });

  it('counts the whole team and the active members in any case', () => {
    expect(counters(rows)).toEqual({ total: 4, ativos: 2 });
  });

  it('keeps the selection in the order of ticking', () => {
    let selection = toggled<number>([], 3);
    selection = toggled(selection, 1);
    selection = toggled(selection, 2);
    // The ids have gone [3], [3, 1], [3, 1, 2]; ticking 1 again takes it out of the middle.
    selection = toggled(selection, 1);
    expect(selection).toEqual([3, 2]);
  });
});
