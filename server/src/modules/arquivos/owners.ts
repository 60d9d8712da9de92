export const OWNER_TYPES = ['ORCAMENTO', 'VENDA', 'FUNCIONARIO', 'PRODUTO', 'EMPRESA'] as const;
/** "RELATORIO" holds the PDFs the service produced for an owner, apart from its attached documents. */
export const CATEGORIES = ['ANEXO', 'IMAGEM', 'LOGO', 'RELATORIO'] as const;
/** Single-file places an upload may fill. */
export const SLOTS = ['IMAGEM_PRINCIPAL', 'LOGO_PRINCIPAL'] as const;
/**
 * Places only the service fills: the PDF it generated last for an owner, which the next one
 * replaces. They also tell generated files apart from the ones people attach.
 */
export const GENERATED_SLOTS = ['ORCAMENTO_PDF'] as const;

export type OwnerType = (typeof OWNER_TYPES)[number];
export type Category = (typeof CATEGORIES)[number];
export type SlotKey = (typeof SLOTS)[number] | GeneratedSlot;
export type GeneratedSlot = (typeof GENERATED_SLOTS)[number];

/** The company is one record: its logo and documents all belong to number 1. */
export const EMPRESA_OWNER_ID = 1;

export interface Owner {
  owner_type: OwnerType;
  owner_id: number;
}

/** What a request does with files: see them (list, download), add them, or remove them. */
export type FileAction = 'ver' | 'criar' | 'excluir';

/**
 * Screens that manage an owner's files with the owner's own permission (the product picture with
 * "produtos.editar", the company logo with "configuracoes.empresa.editar"...). Any of these, or the
 * matching "arquivos.*" permission, allows the action on that owner's files.
 */
const OWNER_PERMISSIONS: Record<OwnerType, { ver: readonly string[]; gerir: readonly string[] }> = {
  ORCAMENTO: { ver: ['orcamentos.ver', 'orcamentos.editar'], gerir: ['orcamentos.editar'] },
  VENDA: { ver: ['vendas.ver', 'vendas.editar'], gerir: ['vendas.editar'] },
  FUNCIONARIO: { ver: ['funcionarios.ver', 'funcionarios.editar'], gerir: ['funcionarios.editar'] },
  PRODUTO: { ver: ['produtos.ver', 'produtos.editar'], gerir: ['produtos.editar'] },
  EMPRESA: {
    ver: ['configuracoes.ver', 'configuracoes.empresa.ver', 'configuracoes.empresa.editar'],
    gerir: ['configuracoes.empresa.editar'],
  },
};

const FILE_PERMISSION: Record<FileAction, string> = {
  ver: 'arquivos.ver',
  criar: 'arquivos.criar',
  excluir: 'arquivos.excluir',
};

/** The permissions that allow an action on files of this owner type; without one, only "arquivos.*". */
export function filePermissions(action: FileAction, ownerType: string | undefined): string[] {
  const owner = ownerType && isOwnerType(ownerType) ? OWNER_PERMISSIONS[ownerType][action === 'ver' ? 'ver' : 'gerir'] : [];
  return [FILE_PERMISSION[action], ...owner];
}

/** Every permission that may allow an action on some file: the route table's rule, refined per owner in the handler. */
export function anyFilePermission(action: FileAction): string[] {
  return [...new Set(OWNER_TYPES.flatMap((type) => filePermissions(action, type)))];
}

export function isOwnerType(value: string): value is OwnerType {
  return (OWNER_TYPES as readonly string[]).includes(value);
}

export function isCategory(value: string): value is Category {
  return (CATEGORIES as readonly string[]).includes(value);
}

/** A place an upload may fill (never one of the generated ones). */
export function isSlotKey(value: string): value is SlotKey {
  return (SLOTS as readonly string[]).includes(value);
}
