/*
 * Checks how the file manager reads a file's owner from the address query, and which permissions
 * let a user manage that owner's files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SessionStore } from '@/core/session-store.ts';
import { canManageFilesOf, managerOwner } from './manager.ts';

afterEach(() => localStorage.clear());

describe('the file manager', () => {
  // The key with the underscore wins when both are present, so '3' beats '9', and a repeated key
  // counts with its first value.
  it.each([
    [
      { owner_type: 'orcamento', owner_id: '12', categoria: 'anexo' },
      { ownerType: 'ORCAMENTO', ownerId: '12', categoria: 'ANEXO' },
    ],
    [
      { ownerType: ' venda ', ownerId: '#7' },
      { ownerType: 'VENDA', ownerId: '7', categoria: '' },
    ],
    [
      { owner_type: ['PRODUTO', 'VENDA'], owner_id: '3', ownerId: '9' },
      { ownerType: 'PRODUTO', ownerId: '3', categoria: '' },
    ],
    [{}, { ownerType: '', ownerId: '', categoria: '' }],
  ])('reads the owner of %j', (query, owner) => {
    expect(managerOwner(query)).toEqual(owner);
  });

  // Either general right, arquivos.criar or arquivos.excluir, is enough alone; otherwise the owner
  // type's own edit right decides, so vendas.editar opens VENDA but not ORCAMENTO.
  it.each([
    [['arquivos.criar'], 'VENDA', true],
    [['arquivos.excluir'], 'PRODUTO', true],
    [['vendas.editar'], 'VENDA', true],
    [['vendas.editar'], 'ORCAMENTO', false],
    [['arquivos.ver', 'vendas.ver'], 'VENDA', false],
  ])('with %j may manage files of %s: %s', (permissoes, ownerType, allowed) => {
    SessionStore.setUser({ id: 1, usuario: 'ana', status: 'ATIVO', permissoes });
    expect(canManageFilesOf(ownerType)).toBe(allowed);
  });
});
