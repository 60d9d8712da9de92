/*
 * Holds the quick product dialog's form and turns it into the body to save. A form starts in
 * `emptyQuickForm`, `quickProblem` names the first thing that blocks it, `isDuplicate` compares it
 * with the supplier's products, and `quickBody` builds the input. These are pure functions without
 * shared state, and `quickBody` checks nothing itself, so the caller has to run the checks first.
 */
import type { Produto, ProdutoInput } from '@torva/common/contract/produtos';
import { DEFAULT_QUICK_UNIT } from '@torva/common/produtos';
import { parseMoney } from './masks.ts';

/** The quick product dialog's form; `unidade` "METRO" stands for none picked. */
export interface QuickProdutoForm {
  nome_produto: string;
  marca: string;
  cor: string;
  medida: string;
  unidade: string;
  custo: string;
  ativo: boolean;
}

export function emptyQuickForm(textoInicial = ''): QuickProdutoForm {
  return { nome_produto: textoInicial, marca: '', cor: '', medida: '', unidade: DEFAULT_QUICK_UNIT, custo: '0,00', ativo: true };
}

/** Why the product cannot be saved yet, or null. */
export function quickProblem(form: QuickProdutoForm, fornecedorId: number | undefined): string | null {
  if (fornecedorId === undefined) return 'Selecione um fornecedor antes.';
  if (!form.nome_produto.trim()) return 'Informe o nome do produto.';
  if (!form.unidade.trim()) return 'Selecione a unidade.';
  if (parseMoney(form.custo) === 0) return 'Informe o valor unitário.';
  return null;
}

/**
 * Null, undefined and blanks become the same empty text, but blanks inside a name still count.
 */
const normal = (value: unknown) => (value == null ? '' : String(value)).trim().toUpperCase();

/** Whether the supplier already has a product of this name, brand, colour and size (case and blanks aside). */
export function isDuplicate(
  produtos: readonly Partial<Pick<Produto, 'nome_produto' | 'marca' | 'cor' | 'medida'>>[],
  form: QuickProdutoForm,
): boolean {
  // The order must match the list built for each product below, because the two are compared by
  // position.
  const wanted = [form.nome_produto, form.marca, form.cor, form.medida].map(normal);
  return produtos.some((produto) =>
    [produto.nome_produto, produto.marca, produto.cor, produto.medida].map(normal).every((value, i) => value === wanted[i]),
  );
}

/**
 * Trimmed text that ends up empty is sent as null.
 */
const orNull = (value: string) => value.trim() || null;

export function quickBody(form: QuickProdutoForm, fornecedorId: number): ProdutoInput {
  return {
    fornecedor_id: fornecedorId,
    nome_produto: form.nome_produto.trim(),
    cor: orNull(form.cor),
    medida: orNull(form.medida),
    marca: orNull(form.marca),
    unidade: form.unidade.trim() || DEFAULT_QUICK_UNIT,
    valor_unitario: parseMoney(form.custo),
    status: form.ativo ? 'ATIVO' : 'INATIVO',
    imagem_url: null,
  };
}
