import { workshopIso } from '@torva/common/dates';
import { isProductUnit, QUANTITY_PLACES, stockValueCentavos } from '@torva/common/produtos';
import { refuseIfBlocked, registerDeletionBlocker } from '../../db/deletion-blockers.ts';
import type { Db } from '../../db/schema.ts';
import { reaisOf, toScaled } from '@torva/common/money';
import { inNameOrder } from '../../lib/order.ts';
import { badRequest, notFound } from '../../plugins/errors.ts';
import { deleteOwnerFileRecords, findFile } from '../arquivos/index.ts';
import { fornecedorExists } from '../fornecedores/index.ts';
import * as repo from './repository.ts';
import type { Produto, ProdutoInput } from '@torva/common/contract/produtos';

export const NOT_FOUND = 'Produto não encontrado.';

registerDeletionBlocker('fornecedores', async (db, fornecedorId) =>
  (await repo.hasProdutosOf(db, fornecedorId)) ? 'Este fornecedor possui produtos cadastrados e não pode ser excluído.' : null,
);
export const PRODUTO_STATUSES = ['ATIVO', 'INATIVO'] as const;

/** Signs the address of a stored file for an answer. */
export type FileSigner = (arquivoId: number) => string;

function text(value: string | null | undefined): string {
  return (value ?? '').trim();
}

const orNull = (value: string | null | undefined) => text(value) || null;

/** The stored form of what the record sent, picture aside, or a 400 naming the first problem. */
export function produtoValues(input: ProdutoInput): Omit<repo.ProdutoValues, 'imagem_arquivo_id'> {
  if (input.fornecedor_id === undefined || input.fornecedor_id === null) throw badRequest('Selecione o fornecedor.');
  const nome = text(input.nome_produto);
  if (!nome) throw badRequest('Informe o nome do produto.');
  const unidade = orNull(input.unidade);
  if (unidade !== null && !isProductUnit(unidade)) throw badRequest(`Unidade inválida: ${unidade}.`);
  const status = input.status === undefined ? 'ATIVO' : text(input.status);
  if (!(PRODUTO_STATUSES as readonly string[]).includes(status)) throw badRequest('Status inválido: use ATIVO ou INATIVO.');
  return {
    fornecedor_id: input.fornecedor_id,
    nome_produto: nome,
    marca: orNull(input.marca),
    cor: orNull(input.cor),
    medida: orNull(input.medida),
    unidade,
    quantidade_milesimos: toScaled(input.quantidade ?? 0, QUANTITY_PLACES),
    valor_unitario_centavos: toScaled(input.valor_unitario ?? 0, 2),
    status,
  };
}

const PICTURE_ADDRESS = /^\/uploads\/(\d{1,10})(?:\?[^#]*)?$/;

/**
 * The file a picture address names: empty gives none; anything else must be the address of a file
 * of this product (a new product has none yet). The signature is not required: the caller may edit
 * the product, and a loaded address may have expired while the screen stayed open.
 */
async function pictureFile(db: Db, produtoId: number | undefined, url: string | null | undefined): Promise<number | null> {
  const address = text(url);
  if (!address) return null;
  const match = PICTURE_ADDRESS.exec(address);
  const file = match ? await findFile(db, Number(match[1])) : undefined;
  if (!file || produtoId === undefined || file.owner_type !== 'PRODUTO' || file.owner_id !== produtoId) {
    throw badRequest(
      produtoId === undefined
        ? 'Salve o produto antes de anexar a imagem.'
        : 'A imagem do produto deve ser um arquivo enviado para este produto.',
    );
  }
  return file.id;
}

async function checkFornecedor(db: Db, fornecedorId: number): Promise<void> {
  if (!(await fornecedorExists(db, fornecedorId))) throw badRequest('O fornecedor informado não foi encontrado.');
}

export async function createProduto(db: Db, input: ProdutoInput, now: string): Promise<number> {
  const values = produtoValues(input);
  const imagem = await pictureFile(db, undefined, input.imagem_url);
  await checkFornecedor(db, values.fornecedor_id);
  return repo.insertProduto(db, { ...values, imagem_arquivo_id: imagem }, now);
}

/** A body of `imagem_url` alone is the picture's own save: the other fields stay as stored. */
export function isPictureOnly(input: ProdutoInput): boolean {
  const keys = Object.keys(input);
  return keys.length === 1 && keys[0] === 'imagem_url';
}

export async function updateProduto(db: Db, id: number, input: ProdutoInput, now: string): Promise<void> {
  if (!(await repo.produtoExists(db, id))) throw notFound(NOT_FOUND);
  if (isPictureOnly(input)) {
    await repo.updateProduto(db, id, { imagem_arquivo_id: await pictureFile(db, id, input.imagem_url) }, now);
    return;
  }
  const values = produtoValues(input);
  const imagem = await pictureFile(db, id, input.imagem_url);
  await checkFornecedor(db, values.fornecedor_id);
  await repo.updateProduto(db, id, { ...values, imagem_arquivo_id: imagem }, now);
}

/**
 * Deletes a product and the records of its files, inside the caller's transaction; answers the
 * stored file names, to be discarded once it commits.
 */
export async function deleteProduto(db: Db, id: number): Promise<string[]> {
  if (!(await repo.produtoExists(db, id))) throw notFound(NOT_FOUND);
  await refuseIfBlocked(db, 'produtos', id);
  await repo.deleteProduto(db, id);
  return deleteOwnerFileRecords(db, 'PRODUTO', id);
}

/** The answered record, built field by field: one object shape for every row keeps long lists fast. */
export function toProduto(row: repo.ProdutoRow, sign: FileSigner): Produto {
  return {
    id: row.id,
    fornecedor_id: row.fornecedor_id,
    fornecedor: { id: row.fornecedor_id, razao_social: row.fornecedor_razao_social, nome_fantasia: row.fornecedor_nome_fantasia },
    nome_produto: row.nome_produto,
    marca: row.marca,
    cor: row.cor,
    medida: row.medida,
    unidade: row.unidade,
    quantidade: row.quantidade_milesimos / 10 ** QUANTITY_PLACES,
    valor_unitario: reaisOf(row.valor_unitario_centavos),
    valor_total: reaisOf(stockValueCentavos(row.quantidade_milesimos, row.valor_unitario_centavos)),
    status: row.status,
    imagem_url: row.imagem_arquivo_id === null ? null : sign(row.imagem_arquivo_id),
    criado_em: workshopIso(row.criado_em),
    atualizado_em: workshopIso(row.atualizado_em),
  };
}

export async function loadProduto(db: Db, id: number, sign: FileSigner): Promise<Produto> {
  const row = await repo.findProduto(db, id);
  if (!row) throw notFound(NOT_FOUND);
  return toProduto(row, sign);
}

/** Products (read in id order) in Portuguese alphabetical order of their names. */
export function byName(rows: repo.ProdutoRow[]): repo.ProdutoRow[] {
  return inNameOrder(rows, (row) => row.nome_produto);
}
