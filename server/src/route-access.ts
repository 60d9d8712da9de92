/**
 * Who may call each API route, keyed by method and path as registered (without the "/api" prefix).
 * A route missing here is refused, and the service does not start with one.
 */
export type AccessRule =
  /** Anyone, signed in or not. */
  | { kind: 'public' }
  /** Any signed-in account, whatever its status (the sign-in flow itself). */
  | { kind: 'signedIn' }
  /** Any signed-in active account. */
  | { kind: 'active' }
  /** An active account holding any of these permissions ("ADMIN" and the super user hold all). */
  | { kind: 'permission'; anyOf: readonly string[] };

const PUBLIC: AccessRule = { kind: 'public' };
const SIGNED_IN: AccessRule = { kind: 'signedIn' };
export const anyOf = (...keys: string[]): AccessRule => ({ kind: 'permission', anyOf: keys });

const CUSTOMER_PICKERS = [
  'orcamentos.ver',
  'orcamentos.criar',
  'orcamentos.editar',
  'vendas.ver',
  'vendas.criar',
  'vendas.editar',
];
const APPOINTMENTS = ['agendamentos.ver', 'agendamentos.criar', 'agendamentos.editar'];

export const ROUTE_ACCESS: Readonly<Record<string, AccessRule>> = {
  'POST /auth/login': PUBLIC,
  'POST /auth/refresh': PUBLIC,
  'POST /auth/logout': PUBLIC,
  'POST /auth/cadastro': PUBLIC,
  'POST /auth/esqueci-senha': PUBLIC,
  'GET /auth/me': SIGNED_IN,
  'POST /auth/alterar-senha': SIGNED_IN,

  'GET /permissoes': anyOf('permissoes.ver', 'permissoes.gerenciar'),

  // Quotes and sales pick their customer from the list, appointments from the select.
  'GET /clientes': anyOf('clientes.ver', ...CUSTOMER_PICKERS),
  'GET /clientes/select': anyOf('clientes.ver', 'clientes.criar', 'clientes.editar', ...CUSTOMER_PICKERS, ...APPOINTMENTS),
  'GET /clientes/relatorios/aniversariantes': anyOf('clientes.ver'),
  'GET /clientes/:id': anyOf('clientes.ver', 'clientes.editar', ...CUSTOMER_PICKERS),
  'POST /clientes': anyOf('clientes.criar'),
  'PUT /clientes/:id': anyOf('clientes.editar'),
  'DELETE /clientes/:id': anyOf('clientes.excluir'),

  'GET /utils/cnpj/:cnpj': anyOf(
    'clientes.criar',
    'clientes.editar',
    'fornecedores.criar',
    'fornecedores.editar',
    'configuracoes.empresa.editar',
  ),
};

export function accessKey(method: string, url: string): string {
  const path = url.replace(/^\/api(?=\/)/, '').replace(/(.)\/$/, '$1');
  return `${method === 'HEAD' ? 'GET' : method} ${path}`;
}
