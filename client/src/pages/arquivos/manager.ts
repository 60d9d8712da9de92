import { type FileOwner } from '@/ui/index.ts';
import type { LocationQuery } from 'vue-router';
import { onlyDigits, upperTrim } from '@/core/normalize.ts';
import { hasPermission } from '@/core/permissions.ts';

const first = (value: LocationQuery[string] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** The owner named by the address, in either spelling of its keys. */
export function managerOwner(query: LocationQuery): FileOwner & { categoria: string } {
  return {
    ownerType: upperTrim(first(query.owner_type) || first(query.ownerType)),
    ownerId: onlyDigits(first(query.owner_id) || first(query.ownerId)),
    categoria: upperTrim(first(query.categoria)),
  };
}

/** The screens that manage an owner's files with the owner's own permission. */
const OWNER_EDIT: Record<string, string> = {
  ORCAMENTO: 'orcamentos.editar',
  VENDA: 'vendas.editar',
  FUNCIONARIO: 'funcionarios.editar',
  PRODUTO: 'produtos.editar',
  EMPRESA: 'configuracoes.empresa.editar',
};

/** May upload and remove files of this owner type (the service checks each action again). */
export function canManageFilesOf(ownerType: string): boolean {
  const own = OWNER_EDIT[ownerType];
  return hasPermission('arquivos.criar') || hasPermission('arquivos.excluir') || (own !== undefined && hasPermission(own));
}
