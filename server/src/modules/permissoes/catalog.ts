/*
 * Holds the list of permissions the application knows and brings the `permissoes` table in line
 * with it. `syncPermissionCatalog` reads the stored rows once, compares them with
 * `PERMISSION_CATALOG` by key and writes only the differences, so a second run with an unchanged
 * list writes nothing. The list is the source for keys and descriptions, while the row ids come
 * from the database and are what accounts' grants point to. Synchronizing adds and updates but
 * does not delete: a key taken out of the list keeps its row.
 */
import type { Db } from '../../db/schema.ts';

export interface CatalogEntry {
  /**
   * The identity of a permission, matched against the stored rows. Changing it here does not
   * rename the stored permission: the next sync inserts the new key as another row, and the old
   * row stays with the grants that point to it.
   */
  chave: string;
  /**
   * Text for people, in Portuguese. It can be reworded freely, since the sync finds the row by its
   * key and overwrites the old text.
   */
  descricao: string;
}

/**
 * Every permission the client tests. Keys are compared whole and case-sensitively; look-alikes
 * (menu "plano-corte.ver" and screen "plano_corte.ver") are distinct permissions on purpose.
 */
export const PERMISSION_CATALOG: readonly CatalogEntry[] = [
  { chave: 'ADMIN', descricao: 'Administrador (todas as permissões)' },
  { chave: 'agendamentos.ver', descricao: 'Ver agendamentos (menu)' },
  { chave: 'agendamentos.criar', descricao: 'Criar agendamentos' },
  { chave: 'agendamentos.editar', descricao: 'Editar agendamentos' },
  { chave: 'arquivos.ver', descricao: 'Ver arquivos anexos' },
  { chave: 'arquivos.criar', descricao: 'Enviar arquivos anexos' },
  { chave: 'arquivos.excluir', descricao: 'Excluir arquivos anexos' },
  { chave: 'cheques.ver', descricao: 'Ver cheques (menu)' },
  { chave: 'clientes.ver', descricao: 'Ver clientes' },
  { chave: 'clientes.criar', descricao: 'Criar clientes' },
  { chave: 'clientes.editar', descricao: 'Editar clientes' },
  { chave: 'clientes.excluir', descricao: 'Excluir clientes' },
  { chave: 'compras.ver', descricao: 'Ver compras' },
  { chave: 'compras.criar', descricao: 'Criar compras' },
  { chave: 'compras.editar', descricao: 'Editar compras' },
  { chave: 'compras.excluir', descricao: 'Excluir compras' },
  { chave: 'configuracoes.ver', descricao: 'Ver configurações gerais (menu)' },
  { chave: 'configuracoes.empresa.ver', descricao: 'Ver dados da empresa' },
  { chave: 'configuracoes.empresa.editar', descricao: 'Editar dados da empresa' },
  { chave: 'contas-pagar.ver', descricao: 'Ver contas a pagar (menu)' },
  { chave: 'contas-pagar.editar', descricao: 'Pagar contas e fazer o fechamento mensal de fornecedores' },
  { chave: 'contas-receber.ver', descricao: 'Ver contas a receber (menu)' },
  { chave: 'contas-receber.editar', descricao: 'Receber e editar contas a receber' },
  { chave: 'dashboard.ver', descricao: 'Ver dashboard de fluxo de caixa (menu)' },
  { chave: 'despesas.ver', descricao: 'Ver despesas gerais' },
  { chave: 'despesas.criar', descricao: 'Criar despesas' },
  { chave: 'despesas.editar', descricao: 'Editar despesas' },
  { chave: 'despesas.excluir', descricao: 'Excluir despesas' },
  { chave: 'fornecedor.ver', descricao: 'Ver fornecedores (menu)' },
  { chave: 'fornecedores.criar', descricao: 'Criar fornecedores' },
  { chave: 'fornecedores.editar', descricao: 'Editar fornecedores' },
  { chave: 'fornecedores.excluir', descricao: 'Excluir fornecedores' },
  { chave: 'funcionarios.ver', descricao: 'Ver funcionários' },
  { chave: 'funcionarios.select', descricao: 'Escolher funcionários em listas' },
  { chave: 'funcionarios.criar', descricao: 'Criar funcionários' },
  { chave: 'funcionarios.editar', descricao: 'Editar funcionários' },
  { chave: 'funcionarios.excluir', descricao: 'Excluir funcionários' },
  { chave: 'orcamentos.ver', descricao: 'Ver orçamentos' },
  { chave: 'orcamentos.criar', descricao: 'Criar orçamentos' },
  { chave: 'orcamentos.editar', descricao: 'Editar orçamentos' },
  { chave: 'orcamentos.excluir', descricao: 'Excluir orçamentos' },
  { chave: 'permissoes.ver', descricao: 'Ver permissões' },
  { chave: 'permissoes.gerenciar', descricao: 'Gerenciar permissões' },
  { chave: 'plano-corte.ver', descricao: 'Ver plano de corte (menu)' },
  { chave: 'plano_corte.ver', descricao: 'Ver planos de corte' },
  { chave: 'plano_corte.criar', descricao: 'Criar planos de corte' },
  { chave: 'plano_corte.editar', descricao: 'Editar planos de corte' },
  { chave: 'plano_corte.excluir', descricao: 'Excluir planos de corte' },
  { chave: 'plano_corte.enviar_producao', descricao: 'Enviar plano de corte para produção' },
  { chave: 'PONTO_CONVITE.criar', descricao: 'Criar convites de ponto (menu)' },
  { chave: 'PONTO_RELATORIO.ver', descricao: 'Ver registros de ponto (menu)' },
  { chave: 'ponto_relatorio.ver', descricao: 'Ver relatório de ponto' },
  { chave: 'ponto_relatorio.editar', descricao: 'Editar registros de ponto' },
  { chave: 'producao.ver', descricao: 'Ver produção' },
  { chave: 'producao.criar', descricao: 'Criar tarefas de produção' },
  { chave: 'producao.editar', descricao: 'Editar tarefas de produção' },
  { chave: 'producao.excluir', descricao: 'Excluir tarefas de produção' },
  { chave: 'produtos.ver', descricao: 'Ver produtos' },
  { chave: 'produtos.criar', descricao: 'Criar produtos' },
  { chave: 'produtos.editar', descricao: 'Editar produtos' },
  { chave: 'produtos.excluir', descricao: 'Excluir produtos' },
  { chave: 'usuarios.ver', descricao: 'Ver usuários' },
  { chave: 'usuarios.criar', descricao: 'Criar usuários' },
  { chave: 'usuarios.editar', descricao: 'Editar usuários' },
  { chave: 'usuarios.excluir', descricao: 'Excluir usuários' },
  { chave: 'vendas.ver', descricao: 'Ver vendas' },
  { chave: 'vendas.criar', descricao: 'Criar vendas' },
  { chave: 'vendas.editar', descricao: 'Editar vendas' },
  { chave: 'vendas.excluir', descricao: 'Excluir vendas' },
];

/** Adds catalog entries that are missing and refreshes descriptions; grants are left alone. */
export async function syncPermissionCatalog(db: Db): Promise<void> {
  // One transaction covers the read and the writes, so a failure halfway leaves the table as it
  // was instead of holding part of the new entries.
  await db.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('permissoes').select(['chave', 'descricao']).execute();
    // Stored descriptions by key, taken once before the loop and not updated by it. Keys in the
    // catalog must therefore be unique: a new key listed twice would be missing here both times
    // and lead to two inserts.
    const known = new Map(existing.map((row) => [row.chave, row.descricao]));
    for (const entry of PERMISSION_CATALOG) {
      const descricao = known.get(entry.chave);
      // Only a missing key gives undefined. A row stored with an empty description is still a
      // known row and goes to the update below, which a plain truthiness test would turn into a
      // second insert.
      if (descricao === undefined) {
        // The entry carries just the key and the description; the id is generated by the database.
        // No grant is created with it, so a new permission starts out held by no account through
        // `usuario_permissoes`.
        await trx.insertInto('permissoes').values(entry).execute();
      } else if (descricao !== entry.descricao) {
        // Updating in place keeps the row's id, and with it the grants that refer to that id. For
        // example, a stored "Compras" under 'compras.ver' becomes "Ver compras", and the accounts
        // holding it notice no change; deleting and inserting again would give the permission
        // another id.
        await trx.updateTable('permissoes').set({ descricao: entry.descricao }).where('chave', '=', entry.chave).execute();
      }
    }
  });
}
