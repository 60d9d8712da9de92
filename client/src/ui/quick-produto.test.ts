/*
 * Pins the quick product dialog's rules: which message comes first, what body is sent and when a
 * product counts as a duplicate. The cases start from `emptyQuickForm`, so its defaults are under
 * test too.
 */
import { describe, expect, it } from 'vitest';
import { emptyQuickForm, isDuplicate, quickBody, quickProblem } from './quick-produto.ts';
import { maskMoney } from './masks.ts';

describe('quick product dialog rules', () => {
  // The last case passes the unit check on the default unit and stops at the untouched cost of
  // "0,00".
  it('asks for a supplier before anything else, then the name and the cost', () => {
    expect(quickProblem(emptyQuickForm('MDF'), undefined)).toBe('Selecione um fornecedor antes.');
    expect(quickProblem(emptyQuickForm(' '), 1)).toBe('Informe o nome do produto.');
    expect(quickProblem(emptyQuickForm('MDF'), 1)).toBe('Informe o valor unitário.');
  });

  it('sends "METRO" when no unit was picked and reads the cost typed as centavos', () => {
    // The digits "500" are masked, then read back as 5 reais; the blank brand must turn into null.
    const form = { ...emptyQuickForm('  MDF CRU '), custo: maskMoney('500'), marca: ' ' };
    expect(quickBody(form, 3)).toEqual({
      fornecedor_id: 3,
      nome_produto: 'MDF CRU',
      cor: null,
      medida: null,
      marca: null,
      unidade: 'METRO',
      valor_unitario: 5,
      status: 'ATIVO',
      imagem_url: null,
    });
  });

  it.each<[string, Parameters<typeof isDuplicate>[0], boolean]>([
    [
      'the same name in another case with blanks, no brand, colour or size',
      [{ nome_produto: ' mdf cru ', marca: null, cor: '', medida: undefined }],
      true,
    ],
    ['a product with a brand', [{ nome_produto: 'MDF CRU', marca: 'DURATEX' }], false],
    ['no products', [], false],
  ])('a duplicate: %s', (_case, stored, duplicate) => {
    expect(isDuplicate(stored, emptyQuickForm('MDF CRU'))).toBe(duplicate);
  });
});
