import {
  categoryOptions,
  classificationOf,
  MAX_INSTALLMENTS,
  MIN_INSTALLMENTS,
  moneyText,
  needsBankAccount,
  needsCreditCard,
  readMoney,
} from '@torva/common/despesas';
import type { DespesaInput } from '@torva/common/contract/despesas';

/** The entry as the editor holds it, in the form's order. */
export interface DespesaFormState {
  tipo_movimento: string;
  funcionario_id: number | null;
  categoria: string | null;
  classificacao: string | null;
  unidade: string | null;
  local: string;
  valor_total: number;
  forma_pagamento: string | null;
  quantidade_parcelas: number;
  status: string;
  data_vencimento: string;
  data_pagamento: string;
  data_registro: string;
  conta_bancaria_key: string | null;
  conta_bancaria_tipo_key: string | null;
  cartao_credito_key: string | null;
  [carried: string]: unknown;
}

/** A new entry on `today` (the workshop's date). */
export function emptyForm(today: string): DespesaFormState {
  return {
    tipo_movimento: 'SAIDA',
    funcionario_id: null,
    categoria: null,
    classificacao: null,
    unidade: null,
    local: '',
    valor_total: 0,
    forma_pagamento: null,
    quantidade_parcelas: 1,
    status: 'EM_ABERTO',
    data_vencimento: today,
    data_pagamento: '',
    data_registro: today,
    conta_bancaria_key: null,
    conta_bancaria_tipo_key: null,
    cartao_credito_key: null,
  };
}

const day = (value: unknown) => (value == null ? '' : String(value).slice(0, 10));

/** A stored entry merged over the defaults: every field it has is kept, amounts and dates made readable. */
export function formFromRecord(record: Record<string, unknown>, today: string): DespesaFormState {
  const parcelas = Math.trunc(Number(record.quantidade_parcelas));
  return {
    ...emptyForm(today),
    ...record,
    valor_total: readMoney(record.valor_total),
    quantidade_parcelas: Number.isFinite(parcelas) && parcelas > 0 ? parcelas : 1,
    data_vencimento: day(record.data_vencimento),
    data_pagamento: day(record.data_pagamento),
    data_registro: day(record.data_registro) || today,
  } as DespesaFormState;
}

export function categoriesOf(form: Pick<DespesaFormState, 'tipo_movimento' | 'unidade'>) {
  return categoryOptions(form.tipo_movimento, form.unidade).map(({ value, label }) => ({ value, label }));
}

/** The category chosen and the classification it implies; one outside the options keeps the classification. */
export function withCategory(form: DespesaFormState, categoria: string | null): DespesaFormState {
  const classificacao = classificationOf(form.tipo_movimento, form.unidade, categoria);
  return { ...form, categoria, classificacao: classificacao ?? form.classificacao };
}

/** Another type or unit: the category and its classification no longer apply. */
export function withTipoOrUnidade(form: DespesaFormState, change: Partial<Pick<DespesaFormState, 'tipo_movimento' | 'unidade'>>) {
  return { ...form, ...change, categoria: null, classificacao: null };
}

export function withStatus(form: DespesaFormState, status: string): DespesaFormState {
  return { ...form, status, data_pagamento: status === 'PAGO' ? form.data_pagamento : '' };
}

/** Bank fields belong to bank-bound methods, the card to "CREDITO". */
export function withForma(form: DespesaFormState, forma: string | null): DespesaFormState {
  const next = { ...form, forma_pagamento: forma };
  if (!needsBankAccount(forma)) Object.assign(next, { conta_bancaria_key: null, conta_bancaria_tipo_key: null });
  if (!needsCreditCard(forma)) next.cartao_credito_key = null;
  return next;
}

/** "Parcelas" typed: a whole number kept within 1 to 60. */
export function installmentCount(value: unknown): number {
  const count = Math.trunc(Number(value));
  if (!Number.isFinite(count) || count < MIN_INSTALLMENTS) return MIN_INSTALLMENTS;
  return Math.min(count, MAX_INSTALLMENTS);
}

/** "CUSTO_FIXO" as "CUSTO FIXO"; "-" when there is none. */
export const classificationText = (classificacao: string | null | undefined) =>
  classificacao ? classificacao.replace(/_/g, ' ') : '-';

/** The first reason the entry cannot be saved yet, in the order the editor asks. */
export function saveProblem(form: DespesaFormState): string | null {
  if (!form.categoria) return 'Selecione a categoria';
  if (needsBankAccount(form.forma_pagamento) && !form.conta_bancaria_key) return 'Selecione o banco/conta';
  if (needsBankAccount(form.forma_pagamento) && !form.conta_bancaria_tipo_key) return 'Selecione o tipo da conta';
  if (needsCreditCard(form.forma_pagamento) && !form.cartao_credito_key) return 'Selecione o cartão de crédito';
  return null;
}

/** What the editor sends: every field, the description upper-cased, the amount as decimal text. */
export function saveBody(form: DespesaFormState): DespesaInput {
  return {
    ...form,
    local: form.local.trim().toUpperCase(),
    valor_total: moneyText(form.valor_total),
    quantidade_parcelas: installmentCount(form.quantidade_parcelas),
  };
}
