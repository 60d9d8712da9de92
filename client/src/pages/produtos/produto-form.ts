import { stockValue } from '@torva/common/produtos';
import type { Fornecedor } from '@torva/common/contract/fornecedores';
import { maskMoney, onlyDigits, parseMoney } from '@/ui/index.ts';

/** The product record as the editor holds it (the names are the service's field names). */
export interface ProdutoForm {
  fornecedor_id: number | null;
  nome_produto: string;
  marca: string;
  cor: string;
  medida: string;
  unidade: string;
  quantidade: number;
  valor_unitario: number;
  valor_total: number;
  status: string;
  imagem_url: string;
  /** Members of the loaded record the form does not show travel back as they came. */
  [member: string]: unknown;
}

export const STATUS_OPTIONS = [
  { value: 'ATIVO', label: 'ATIVO' },
  { value: 'INATIVO', label: 'INATIVO' },
];

export function emptyForm(): ProdutoForm {
  return {
    fornecedor_id: null,
    nome_produto: '',
    marca: '',
    cor: '',
    medida: '',
    unidade: '',
    quantidade: 0,
    valor_unitario: 0,
    valor_total: 0,
    status: 'ATIVO',
    imagem_url: '',
  };
}

function numberOr0(value: unknown): number {
  const number = Number(value);
  return value == null || value === '' || !Number.isFinite(number) ? 0 : number;
}

const text = (value: unknown) => (value == null ? '' : String(value));

/** The loaded record: every answered member is kept; numbers and defaults as the editor needs them. */
export function formFromRecord(record: Record<string, unknown>): ProdutoForm {
  const supplier = Number(record.fornecedor_id);
  return {
    ...emptyForm(),
    ...record,
    fornecedor_id: record.fornecedor_id == null || !Number.isFinite(supplier) || supplier === 0 ? null : supplier,
    nome_produto: text(record.nome_produto),
    marca: text(record.marca),
    cor: text(record.cor),
    medida: text(record.medida),
    unidade: text(record.unidade),
    quantidade: numberOr0(record.quantidade),
    valor_unitario: numberOr0(record.valor_unitario),
    valor_total: numberOr0(record.valor_total),
    status: text(record.status) || 'ATIVO',
    imagem_url: text(record.imagem_url),
  };
}

/**
 * The quantity field's text for a quantity: empty for 0. A stored fraction (2,5 m) is shown as it
 * is and stays unchanged until the user edits the field.
 */
export function quantityText(quantidade: number): string {
  return quantidade === 0 ? '' : String(quantidade).replace('.', ',');
}

/** What the user typed in the quantity field: its digits, and the whole number they make. */
export function typedQuantity(typed: string): { text: string; quantidade: number } {
  const digits = onlyDigits(typed);
  return { text: digits, quantidade: digits === '' ? 0 : Number(digits) };
}

/** What the user typed in the cost field: digits as centavos, rewritten by the money mask. */
export function typedCost(typed: string): { text: string; valor_unitario: number } {
  return { text: maskMoney(typed), valor_unitario: parseMoney(typed) };
}

/** The cost field's starting text: the cost through the mask, "0,00" for a new product. */
export function costText(valorUnitario: number, isNew: boolean): string {
  return maskMoney(isNew ? 0 : valorUnitario);
}

/** "Total em Inventário": the same stock value the service works out. */
export function totalOf(form: Pick<ProdutoForm, 'quantidade' | 'valor_unitario'>): number {
  return stockValue(form.quantidade, form.valor_unitario);
}

/**
 * The first rule the form breaks, as its message, or null. A stock of 0 is refused only for a new
 * product typed here: saving an existing product out of stock (or one the quick dialog created) works.
 */
export function firstProblem(form: ProdutoForm, isNew: boolean): string | null {
  if (form.fornecedor_id == null) return 'Selecione o fornecedor.';
  if (form.nome_produto.trim() === '') return 'Informe o nome do produto.';
  if (form.unidade === '') return 'Selecione a unidade.';
  if (isNew && !(form.quantidade > 0)) return 'Informe a quantidade.';
  if (!(form.valor_unitario > 0)) return 'Informe o valor unitário.';
  if (form.status === '') return 'Informe o status.';
  return null;
}

const orNull = (value: string) => (value === '' ? null : value);

/** Every field of the form, numbers as numbers, empty texts as null. */
export function saveBody(form: ProdutoForm): Record<string, unknown> {
  return {
    ...form,
    fornecedor_id: Number(form.fornecedor_id),
    quantidade: Number(form.quantidade),
    valor_unitario: Number(form.valor_unitario),
    valor_total: totalOf(form),
    unidade: orNull(form.unidade),
    marca: orNull(form.marca),
    cor: orNull(form.cor),
    medida: orNull(form.medida),
    imagem_url: form.imagem_url.trim() || null,
  };
}

/** Suppliers as the select's options, labelled by the legal name. */
export function supplierOptions(rows: readonly Pick<Fornecedor, 'id' | 'razao_social'>[]): { value: number; label: string }[] {
  return rows.map((row) => ({ value: row.id, label: row.razao_social }));
}
