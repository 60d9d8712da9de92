/*
 * Maps each address of the client to the screen it shows and tells which frame goes around that
 * screen. The navigation guard reads `meta.public` from the matched entry, while `layoutOf` turns
 * the same `meta` into a frame name. Opening an address to someone signed out and choosing its
 * frame are therefore two separate settings. Vue Router ranks fixed segments above parameters, so
 * '/plano-corte/itens' is not taken by '/plano-corte/:id', whatever their order in the table.
 */
import { defineComponent, h } from 'vue';
import type { RouteMeta, RouteRecordRaw } from 'vue-router';

/**
 * Merges these fields into the router's own `RouteMeta`, so the guard's `to.meta.public` and the
 * `meta` objects below are checked by type. It extends the library's types only while this file
 * stays a module, which its imports ensure.
 */
declare module 'vue-router' {
  // Both fields are optional: an entry without `meta` asks for a sign-in and gets the frame with
  // the menu.
  interface RouteMeta {
    /** The guard lets anyone through. */
    public?: boolean;
    /** "auth": the bare frame without the menu; "public": the frame with the menu. */
    layout?: 'auth' | 'public';
  }
}

/**
 * A closed pair: another frame needs its name here and a case in `layoutOf`.
 */
export type LayoutName = 'AuthLayout' | 'DefaultLayout';

/** The frame a route is shown in. */
export function layoutOf(meta: RouteMeta): LayoutName {
  // A named layout wins over the `public` flag. '/alterar-senha' depends on this: it has no flag,
  // so the guard still asks for a token, yet it is drawn without the menu.
  if (meta.layout === 'auth') return 'AuthLayout';
  // This 'public' is a frame, not the flag of the same name: setting it alone does not let anyone
  // past the guard.
  if (meta.layout === 'public') return 'DefaultLayout';
  // Without a layout the flag decides: `{ public: true }` gives 'AuthLayout', and the empty meta
  // of '/clientes' gives 'DefaultLayout'.
  return meta.public ? 'AuthLayout' : 'DefaultLayout';
}

/** An address that matches no screen: an empty content area inside the usual frame. */
const EmptyContent = defineComponent({ name: 'EmptyContent', render: () => h('div') });

// Every screen is loaded on demand, so each is its own chunk.
export const routes: RouteRecordRaw[] = [
  { path: '/', component: () => import('../shell/HomePage.vue') },
  { path: '/login', component: () => import('../pages/login/LoginPage.vue'), meta: { public: true, layout: 'auth' } },
  {
    path: '/pendente',
    // Has to stay public: the guard sends accounts that are not active here, and under the same
    // status check this address would redirect to itself again and again.
    component: () => import('../pages/pendente/PendentePage.vue'),
    meta: { public: true, layout: 'auth' },
  },
  {
    path: '/alterar-senha',
    // Needs a token and an active account, but is one of the addresses the guard leaves open
    // before the second step is on. The path must match the text in that set.
    component: () => import('../pages/alterar-senha/AlterarSenhaPage.vue'),
    meta: { layout: 'auth' },
  },
  { path: '/agendamentos', component: () => import('../pages/agendamentos/AgendamentosPage.vue') },
  { path: '/analytics/fluxocaixa', component: () => import('../pages/analytics/FluxoCaixaPage.vue') },
  { path: '/arquivos', component: () => import('../pages/arquivos/ArquivosManager.vue') },
  { path: '/arquivos/:id', component: () => import('../pages/arquivos/ArquivoViewer.vue') },
  { path: '/clientes', component: () => import('../pages/clientes/ClientesList.vue') },
  { path: '/clientes/:id', component: () => import('../pages/clientes/ClienteForm.vue') },
  { path: '/compras', component: () => import('../pages/compras/ComprasList.vue') },
  { path: '/compras/:id', component: () => import('../pages/compras/CompraForm.vue') },
  { path: '/configuracoes/backups', component: () => import('../pages/configuracoes/BackupsPage.vue') },
  { path: '/configuracoes/configuracoes', component: () => import('../pages/configuracoes/EmpresaConfig.vue') },
  { path: '/configuracoes/permissoes', component: () => import('../pages/configuracoes/PermissoesPage.vue') },
  { path: '/configuracoes/usuarios', component: () => import('../pages/configuracoes/UsuariosPage.vue') },
  { path: '/despesas', component: () => import('../pages/despesas/DespesasList.vue') },
  { path: '/despesas/:id', component: () => import('../pages/despesas/DespesaForm.vue') },
  // The cheques entry of the menu has no screen yet: it says so instead of showing nothing.
  {
    path: '/financeiro/cheques',
    // The fixed `props` object below is handed to the component, so the screen takes its title
    // from the table.
    component: () => import('../shell/ComingSoonPage.vue'),
    props: { title: '📊 Cheques' },
  },
  { path: '/financeiro/contas-pagar', component: () => import('../pages/financeiro/ContasPagarPage.vue') },
  { path: '/financeiro/contas-receber', component: () => import('../pages/financeiro/ContasReceberPage.vue') },
  { path: '/fornecedor', component: () => import('../pages/fornecedor/FornecedoresList.vue') },
  { path: '/fornecedor/:id', component: () => import('../pages/fornecedor/FornecedorForm.vue') },
  { path: '/funcionarios', component: () => import('../pages/funcionarios/FuncionariosList.vue') },
  { path: '/funcionarios/:id', component: () => import('../pages/funcionarios/FuncionarioForm.vue') },
  { path: '/minha-conta', component: () => import('../pages/minha-conta/MinhaContaPage.vue') },
  { path: '/orcamentos', component: () => import('../pages/orcamentos/OrcamentosList.vue') },
  { path: '/orcamentos/:id', component: () => import('../pages/orcamentos/OrcamentoEditor.vue') },
  { path: '/orcamentos/cliente/:id', component: () => import('../pages/orcamentos/OrcamentosCliente.vue') },
  { path: '/plano-corte', component: () => import('../pages/plano-corte/PlanosCorteList.vue') },
  { path: '/plano-corte/itens', component: () => import('../pages/plano-corte/PlanoCorteItens.vue') },
  { path: '/plano-corte/:id', component: () => import('../pages/plano-corte/PlanoCorteEditor.vue') },
  { path: '/producao', component: () => import('../pages/producao/ProducaoAgenda.vue') },
  { path: '/produtos', component: () => import('../pages/produtos/ProdutosList.vue') },
  { path: '/produtos/:id', component: () => import('../pages/produtos/ProdutoForm.vue') },
  // The people area has no screen of its own: it opens the employees list.
  { path: '/rh', redirect: '/funcionarios' },
  { path: '/rh/ponto/convites', component: () => import('../pages/rh/ponto/PontoConvites.vue') },
  { path: '/rh/ponto/relatorio', component: () => import('../pages/rh/ponto/PontoRelatorio.vue') },
  { path: '/vendas', component: () => import('../pages/vendas/VendasList.vue') },
  { path: '/vendas/:id', component: () => import('../pages/vendas/VendaPage.vue') },
  { path: '/:pathMatch(.*)*', component: EmptyContent },
];
