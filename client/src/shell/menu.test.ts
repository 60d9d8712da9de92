/*
 * Feeds lists of granted permissions to `visibleSections` with the real menu and compares the
 * result as text, one line per section. Labels, order and the places of the dividers are all part
 * of the expected strings, so a change to the menu's data can need a change here.
 */
import { describe, expect, it } from 'vitest';
import { visibleSections, type MenuEntry } from './menu.ts';

function render(granted: string[]): string[] {
  // Mirrors a permission check in which "ADMIN" grants everything and any other string must match
  // exactly, including case: "ponto_relatorio.ver" does not open an entry that asks for
  // "PONTO_RELATORIO.ver".
  const allowed = (permission: string) => granted.includes('ADMIN') || granted.includes(permission);
  // A divider is written as "|", so one between two items reads "📊 Cheques, |, 🛒 Compras".
  return visibleSections(allowed).map(
    (section) =>
      `${section.heading}: ${section.entries.map((e: MenuEntry) => (e.kind === 'divider' ? '|' : e.label)).join(', ')}`,
  );
}

describe('menu sections', () => {
  it.each<[string, string[], string[]]>([
    ['nothing granted shows no section', [], []],
    ['despesas alone shows that item with no divider before it', ['despesas.ver'], ['Financeiro: 👛 Despesas Gerais']],
    [
      'cheques and compras keep one divider between them',
      ['cheques.ver', 'compras.ver'],
      ['Financeiro: 📊 Cheques, |, 🛒 Compras'],
    ],
    ['a divider never ends a section', ['agendamentos.ver'], ['Operacional: 🗓️ Agendamentos']],
    [
      'two dividers in a row fold into one',
      ['agendamentos.ver', 'producao.ver'],
      ['Operacional: 🗓️ Agendamentos, |, ⚙️ Produção'],
    ],
    [
      'the backups entry is for administrators only, whatever else is held',
      ['usuarios.ver', 'configuracoes.ver'],
      ['Configurações: 👤 Usuários, |, 🛠️ Geral'],
    ],
    ['look-alike strings are different permissions', ['plano_corte.ver', 'ponto_relatorio.ver'], []],
    [
      'the menu string of the cutting plan opens both of its items',
      ['plano-corte.ver'],
      ['Operacional: 📏 Plano de Corte, 📦 Itens do Plano de Corte'],
    ],
  ])('%s', (_case, granted, expected) => {
    expect(render(granted)).toEqual(expected);
  });

  it('shows every section and item to ADMIN, Cheques included', () => {
    const sections = render(['ADMIN']);
    expect(sections.map((s) => s.split(':')[0])).toEqual([
      'Operacional',
      'Financeiro',
      'Cadastros',
      'Configurações',
      'Dashboard',
    ]);
    // With everything granted no divider is dropped, so this is the section exactly as declared.
    expect(sections[1]).toBe(
      'Financeiro: 📊 Cheques, |, 💸 Contas a Pagar, 📈 Contas a Receber, |, 👛 Despesas Gerais, 🛒 Compras',
    );
  });
});
