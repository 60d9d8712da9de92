/*
 * Checks the pure helpers behind the permission lists with fixed data: no screen, session or
 * service is involved. A shared catalog, deliberately out of order and with odd entries, is
 * grouped into modules, and the module that results feeds the mark and clear cases. Keys are the
 * working currency throughout; ids appear only when keys are translated through the map. Expected
 * arrays are compared whole, so the order of a result counts as much as its content.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogModules,
  clearModule,
  filterAccounts,
  keysToIds,
  keyToIdMap,
  markModule,
  moduleOf,
  toggleGranted,
  type CatalogEntry,
} from './permissoes.ts';

/** A catalog as the service answers it, in its own order, with the odd entries screens must survive. */
const CATALOG: CatalogEntry[] = [
  { id: 9, chave: 'vendas.ver', descricao: 'Ver vendas' },
  { id: 1, chave: 'ADMIN', descricao: 'Administrador' },
  { id: 3, chave: 'clientes.ver', descricao: 'Ver clientes' },
  { id: 2, chave: 'clientes.criar', descricao: '' },
  { id: 8, chave: 'vendas.editar', descricao: 'Editar vendas' },
  { id: 7, chave: '', descricao: 'Sem chave' },
  { id: 4, chave: 'configuracoes.empresa.ver', descricao: 'Ver empresa' },
  { id: 5, chave: 'clientes.excluir', descricao: 'Excluir clientes' },
  { id: 6, chave: 'clientes.éditar', descricao: 'Com acento' },
];

describe('moduleOf', () => {
  it.each([
    ['clientes.ver', 'clientes'],
    ['configuracoes.empresa.ver', 'configuracoes'],
    ['plano_corte.enviar_producao', 'plano_corte'],
    ['ADMIN', 'geral'],
  ])('%s belongs to %s', (chave, module) => {
    expect(moduleOf(chave)).toBe(module);
  });
});

describe('catalogModules', () => {
  // Built once and read by position below. The catalog's first entry is a "vendas" one, so index 0
  // is vendas, 1 is geral (from "ADMIN", which has no dot), 2 is clientes and 3 is configuracoes.
  // Reordering CATALOG shifts these indexes.
  const modules = catalogModules(CATALOG);

  it('lists the modules in the order the catalog first mentions them, skipping entries without a key', () => {
    expect(modules.map((module) => module.nome)).toEqual(['vendas', 'geral', 'clientes', 'configuracoes']);
    // Entry 7 has an empty key, so it must vanish instead of landing in "geral" with the other
    // keys that have no dot.
    expect(modules.flatMap((module) => module.entries.map((entry) => entry.id))).not.toContain(7);
  });

  it('sorts each module by key in Portuguese alphabetical order', () => {
    // The catalog gives vendas.ver (id 9) before vendas.editar (id 8), so this order can only come
    // from the sort.
    expect(modules[0]!.entries.map((entry) => entry.chave)).toEqual(['vendas.editar', 'vendas.ver']);
    // "é" sorts with "e", not after "z" as a plain comparison of code points would put it
    expect(modules[2]!.entries.map((entry) => entry.chave)).toEqual([
      'clientes.criar',
      'clientes.éditar',
      'clientes.excluir',
      'clientes.ver',
    ]);
  });

  it('names an entry by its description, or by its key when the description is empty', () => {
    expect(modules[2]!.entries.map((entry) => entry.nome)).toEqual([
      'clientes.criar',
      'Com acento',
      'Excluir clientes',
      'Ver clientes',
    ]);
    expect(modules[1]!.entries).toEqual([{ id: 1, chave: 'ADMIN', nome: 'Administrador' }]);
  });

  it('gives no modules for an empty catalog', () => {
    expect(catalogModules([])).toEqual([]);
  });
});

describe('keysToIds', () => {
  // Id 12 is added on top of the shared catalog so that one expected id has two digits and matches
  // no position in the list.
  const map = keyToIdMap([...CATALOG, { id: 12, chave: 'usuarios.ver', descricao: 'Ver usuários' }]);

  // The first two cases hold the same keys swapped, which shows that ids follow the keys and not
  // the catalog. In the third, "desconhecida.ver" is unknown and "Clientes.ver" differs in case;
  // both drop out without leaving a gap, so only 9 remains.
  it.each([
    [
      ['clientes.ver', 'ADMIN'],
      [3, 1],
    ],
    [
      ['ADMIN', 'clientes.ver'],
      [1, 3],
    ],
    [['desconhecida.ver', 'vendas.ver', 'Clientes.ver'], [9]],
    [['usuarios.ver'], [12]],
    [[], []],
  ])('%j gives %j', (keys, ids) => {
    expect(keysToIds(keys, map)).toEqual(ids);
  });
});

describe('ticking, "Marcar Todos" and "Limpar"', () => {
  // Its tiles are already sorted: criar, éditar, excluir, ver. The keys appended by marking follow
  // that order.
  const clientes = catalogModules(CATALOG)[2]!;

  it('a tick appends a missing key and removes a present one, the others keeping their order', () => {
    expect(toggleGranted(['a.ver', 'b.ver'], 'c.ver')).toEqual(['a.ver', 'b.ver', 'c.ver']);
    expect(toggleGranted(['a.ver', 'b.ver', 'c.ver'], 'a.ver')).toEqual(['b.ver', 'c.ver']);
  });

  it('marking a module keeps the keys already there in place and appends the rest in the module order', () => {
    expect(markModule(['vendas.ver', 'clientes.ver', 'x.y'], clientes)).toEqual([
      'vendas.ver',
      'clientes.ver',
      'x.y',
      'clientes.criar',
      'clientes.éditar',
      'clientes.excluir',
    ]);
    // A module without entries adds nothing, and the list comes back with the same content.
    expect(markModule(['clientes.ver'], { nome: 'vazio', entries: [] })).toEqual(['clientes.ver']);
  });

  it('clearing a module removes only its keys, unknown keys staying', () => {
    expect(clearModule(['clientes.ver', 'vendas.ver', 'clientes.excluir', 'antiga.chave'], clientes)).toEqual([
      'vendas.ver',
      'antiga.chave',
    ]);
  });
});

describe('filterAccounts', () => {
  const accounts = [
    { id: 1, nome: 'JOÃO SILVA', usuario: 'joao' },
    { id: 2, nome: 'MARIA', usuario: 'msilva' },
    { id: 3, nome: 'PEDRO', usuario: 'pedro', setor: 'silva' },
  ];

  // "silva" finds account 1 by name and account 2 by login, while account 3 has it only in its
  // sector and stays out. Spaces around the search are ignored, and an empty search keeps
  // everyone.
  it.each([
    ['silva', [1, 2]],
    [' MARIA ', [2]],
    ['', [1, 2, 3]],
  ])('%j keeps %j (name and login only)', (search, ids) => {
    expect(filterAccounts(accounts, search).map((account) => account.id)).toEqual(ids);
  });
});
