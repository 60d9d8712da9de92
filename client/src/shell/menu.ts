/**
 * Holds the navigation menu as data and works out which part of it a user sees. The caller passes
 * a function that tells whether a permission is held; each section's entries are first filtered
 * with it, then cleared of dividers that no longer separate anything, and sections left without an
 * item disappear. The order matters, because only the filtering shows which dividers have become
 * useless. The declared menu itself is not changed: each call builds new sections and entry lists.
 */
export type MenuIcon =
  | 'calendar'
  | 'cart-plus'
  | 'document-pen'
  | 'gears'
  | 'branches'
  | 'box'
  | 'line-chart'
  | 'arrow-down-right'
  | 'arrow-up-right'
  | 'wallet'
  | 'shopping-cart'
  | 'people'
  | 'truck'
  | 'tag'
  | 'id-card'
  | 'person'
  | 'padlock'
  | 'clock'
  | 'link'
  | 'sliders'
  | 'bar-chart'
  | 'database';

/**
 * `permission` is the exact string passed to the caller's check. An item without one is shown to
 * everybody.
 */
export interface MenuItem {
  kind: 'item';
  label: string;
  to: string;
  icon: MenuIcon;
  permission?: string;
}

/**
 * `kind` tells the two apart: test it before reading `label`, `to` or `permission`, which a
 * divider does not have.
 */
export type MenuEntry = MenuItem | { kind: 'divider' };

export interface MenuSection {
  key: 'operacional' | 'financeiro' | 'cadastros' | 'configuracoes' | 'dashboard';
  heading: string;
  entries: MenuEntry[];
}

/**
 * The same object stands at every divider position, so object identity cannot tell two dividers
 * apart; use the position for that.
 */
const divider: MenuEntry = { kind: 'divider' };
/**
 * Requires a permission although the type leaves it optional, so an entry built here cannot become
 * public by omission.
 */
const item = (label: string, to: string, permission: string, icon: MenuIcon): MenuItem => ({
  kind: 'item',
  label,
  to,
  icon,
  permission,
});

/**
 * The order here is the order on screen. Dividers can be placed as if every item were shown, since
 * `tidyDividers` removes the ones a user's permissions make needless.
 */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    key: 'operacional',
    heading: 'Operacional',
    entries: [
      item('🗓️ Agendamentos', '/agendamentos', 'agendamentos.ver', 'calendar'),
      divider,
      item('🚀 Vendas', '/vendas', 'vendas.ver', 'cart-plus'),
      item('📝 Orçamentos', '/orcamentos', 'orcamentos.ver', 'document-pen'),
      divider,
      item('⚙️ Produção', '/producao', 'producao.ver', 'gears'),
      item('📏 Plano de Corte', '/plano-corte', 'plano-corte.ver', 'branches'),
      item('📦 Itens do Plano de Corte', '/plano-corte/itens', 'plano-corte.ver', 'box'),
    ],
  },
  {
    key: 'financeiro',
    heading: 'Financeiro',
    entries: [
      item('📊 Cheques', '/financeiro/cheques', 'cheques.ver', 'line-chart'),
      divider,
      item('💸 Contas a Pagar', '/financeiro/contas-pagar', 'contas-pagar.ver', 'arrow-down-right'),
      item('📈 Contas a Receber', '/financeiro/contas-receber', 'contas-receber.ver', 'arrow-up-right'),
      divider,
      item('👛 Despesas Gerais', '/despesas', 'despesas.ver', 'wallet'),
      item('🛒 Compras', '/compras', 'compras.ver', 'shopping-cart'),
    ],
  },
  {
    key: 'cadastros',
    heading: 'Cadastros',
    entries: [
      item('✨ Clientes', '/clientes', 'clientes.ver', 'people'),
      item('🚚 Fornecedores', '/fornecedor', 'fornecedor.ver', 'truck'),
      item('📦 Produtos', '/produtos', 'produtos.ver', 'tag'),
      item('🪪 Funcionários', '/funcionarios', 'funcionarios.ver', 'id-card'),
    ],
  },
  {
    key: 'configuracoes',
    heading: 'Configurações',
    entries: [
      item('👤 Usuários', '/configuracoes/usuarios', 'usuarios.ver', 'person'),
      item('🔐 Permissões', '/configuracoes/permissoes', 'permissoes.gerenciar', 'padlock'),
      divider,
      item('🕒 Ponto (Registros)', '/rh/ponto/relatorio', 'PONTO_RELATORIO.ver', 'clock'),
      item('🔗 Convites de Ponto', '/rh/ponto/convites', 'PONTO_CONVITE.criar', 'link'),
      divider,
      item('🛠️ Geral', '/configuracoes/configuracoes', 'configuracoes.ver', 'sliders'),
      // Archives hold every record and file: administrators only.
      item('💾 Backups', '/configuracoes/backups', 'ADMIN', 'database'),
    ],
  },
  {
    key: 'dashboard',
    heading: 'Dashboard',
    entries: [item('📊 Dashboard', '/analytics/fluxocaixa', 'dashboard.ver', 'bar-chart')],
  },
];

/** Keeps dividers and the items the user may open (items without a permission always). */
export function allowedEntries(entries: readonly MenuEntry[], allowed: (permission: string) => boolean): MenuEntry[] {
  // Dividers all pass at this stage: with only "cheques.ver" and "compras.ver" granted, Financeiro
  // becomes Cheques, divider, divider, Compras.
  return entries.filter((entry) => entry.kind === 'divider' || !entry.permission || allowed(entry.permission));
}

/** Drops dividers that would come first, follow another divider, or end the list. */
export function tidyDividers(entries: readonly MenuEntry[]): MenuEntry[] {
  const tidy: MenuEntry[] = [];
  for (const entry of entries) {
    // Looks at the last entry kept, not the last one read, so a run of any length folds into one:
    // Cheques, divider, divider, Compras loses its second divider.
    if (entry.kind === 'divider' && (tidy.length === 0 || tidy[tidy.length - 1]!.kind === 'divider')) continue;
    tidy.push(entry);
  }
  // The loop above can leave a divider at the end, as when only Agendamentos remains in front of
  // two of them.
  while (tidy.length > 0 && tidy[tidy.length - 1]!.kind === 'divider') tidy.pop();
  return tidy;
}

/** The sections to show: each with its allowed, tidied entries; a section without items is left out. */
export function visibleSections(
  allowed: (permission: string) => boolean,
  sections: readonly MenuSection[] = MENU_SECTIONS,
): MenuSection[] {
  // The spread copies the section before its entries are replaced, which keeps `MENU_SECTIONS`
  // whole for the next call.
  return sections
    .map((section) => ({ ...section, entries: tidyDividers(allowedEntries(section.entries, allowed)) }))
    .filter((section) => section.entries.some((entry) => entry.kind === 'item'));
}
