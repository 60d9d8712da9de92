/*
 * Checks the plain functions behind the product list and the product editor by calling them
 * directly, without a screen or a service. The list half runs its queries, labels and counts over
 * one shared ROWS array, whose rows differ in the optional fields they carry. The record half
 * starts from emptyForm, formFromRecord or bare numbers and follows the values into field texts,
 * totals, the first broken rule and the request body.
 */
import { describe, expect, it } from 'vitest';
import {
  costText,
  emptyForm,
  firstProblem,
  formFromRecord,
  quantityText,
  saveBody,
  totalOf,
  typedCost,
  typedQuantity,
} from './produto-form.ts';
import { counters, referenceText, searchRows, supplierName, type ProdutoRow } from './produtos-list.ts';

/**
 * The gaps are deliberate: 7 has both supplier names and no brand, 12345 has an empty legal name
 * and an id already longer than the padding, and 30 has no supplier at all.
 */
const ROWS: ProdutoRow[] = [
  { id: 7, nome_produto: 'CHAPA MDF', fornecedor: { id: 1, razao_social: 'CITYFER', nome_fantasia: 'FERRO' }, status: 'ATIVO' },
  {
    id: 12345,
    nome_produto: 'DOBRADIÇA',
    marca: 'BLUM',
    fornecedor: { id: 2, razao_social: '', nome_fantasia: 'FERRAGENS SUL' },
  },
  { id: 30, nome_produto: 'COLA', cor: 'BRANCA', medida: '1KG', status: 'INATIVO' },
];

describe('products list', () => {
  // "ferr" misses row 7 although its trade name is FERRO, because the search reads supplierName,
  // which stops at CITYFER. "branca 1kg" matches across two fields because colour and size are
  // joined side by side with one blank.
  it.each<[string, string, number[]]>([
    ['the name in any case', 'chapa', [7]],
    ['the trade name only when there is no legal name', 'ferr', [12345]],
    ['the brand', 'blum', [12345]],
    ['the colour and the size', 'branca 1kg', [30]],
    ['the id', '12345', [12345]],
    ['accents count', 'dobradica', []],
  ])('%s: "%s"', (_case, query, ids) => {
    expect(searchRows(ROWS, query).map((row) => row.id)).toEqual(ids);
  });

  it('reads the reference with the id padded to four digits and "S/ Marca" for no brand', () => {
    expect(referenceText(ROWS[0]!)).toBe(' Ref: 0007 • S/ Marca');
    expect(referenceText(ROWS[1]!)).toBe(' Ref: 12345 • BLUM');
  });

  it('names the supplier by its legal name, else its trade name, and counts the active shown', () => {
    expect(ROWS.map(supplierName)).toEqual(['CITYFER', 'FERRAGENS SUL', '']);
    // Row 12345 has no status, so it counts in the total but not among the active.
    expect(counters(ROWS)).toEqual({ total: 3, ativos: 1 });
  });
});

describe('product record', () => {
  it('keeps the quantity digits only: one, two, comma, five is 125', () => {
    expect(typedQuantity('12,5')).toEqual({ text: '125', quantidade: 125 });
    expect(typedQuantity('')).toEqual({ text: '', quantidade: 0 });
  });

  it('types the cost as on a cash register and totals it: 1,23 × 3 is 3,69', () => {
    expect(costText(0, true)).toBe('0,00');
    // Each entry is the previous masked text plus one more key: "0,01" followed by 2 arrives as
    // "0,012", whose digits make 12 centavos, shown as "0,12".
    const steps = ['R$ 0,001', '0,012', '0,123'].map((typed) => typedCost(typed));
    expect(steps.map((step) => step.text)).toEqual(['0,01', '0,12', '1,23']);
    expect(steps[2]!.valor_unitario).toBe(1.23);
    expect(totalOf({ quantidade: 3, valor_unitario: 1.23 })).toBe(3.69);
  });

  it('shows a loaded quantity as its number, a stored fraction untouched, and 0 as empty', () => {
    // id and fornecedor are not fields of the form, yet they must survive into the body; the null
    // status turns into ATIVO on loading.
    const form = formFromRecord({ id: 4, quantidade: 2.5, valor_unitario: 10, status: null, fornecedor: { id: 1 } });
    expect(quantityText(form.quantidade)).toBe('2,5');
    expect(quantityText(0)).toBe('');
    expect(costText(form.valor_unitario, false)).toBe('10,00');
    expect(saveBody(form)).toMatchObject({ id: 4, quantidade: 2.5, status: 'ATIVO', fornecedor: { id: 1 } });
  });

  it.each<[string, Partial<ReturnType<typeof emptyForm>>, boolean, string | null]>([
    ['no supplier', { fornecedor_id: null }, true, 'Selecione o fornecedor.'],
    ['a name of blanks', { nome_produto: '  ' }, true, 'Informe o nome do produto.'],
    ['no unit', { unidade: '' }, true, 'Selecione a unidade.'],
    ['a new product without stock', { quantidade: 0 }, true, 'Informe a quantidade.'],
    ['a stored product out of stock', { quantidade: 0 }, false, null],
    ['no cost', { valor_unitario: 0 }, false, 'Informe o valor unitário.'],
    ['no status', { status: '' }, false, 'Informe o status.'],
  ])('%s: %s', (_case, fields, isNew, problem) => {
    // The base form breaks no rule, its status coming from emptyForm, so the message seen can only
    // come from the fields a row overrides.
    const form = {
      ...emptyForm(),
      fornecedor_id: 1,
      nome_produto: 'X',
      unidade: 'UN',
      quantidade: 1,
      valor_unitario: 1,
      ...fields,
    };
    expect(firstProblem(form, isNew)).toBe(problem);
  });

  it('sends empty texts as null and a picture address of blanks as null', () => {
    // emptyForm holds a valor_total of 0, so the 3.69 below shows that the body works the total
    // out again as 3 × 1.23.
    const body = saveBody({ ...emptyForm(), fornecedor_id: 3, imagem_url: '   ', quantidade: 3, valor_unitario: 1.23 });
    expect(body).toMatchObject({ marca: null, cor: null, medida: null, unidade: null, imagem_url: null, valor_total: 3.69 });
  });
});
