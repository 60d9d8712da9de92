/**
 * Operating cash entries: expenses ("SAIDA") and revenue that does not come from sales ("ENTRADA").
 * The tables, the classification each category implies, the amount reading of the list and the split
 * of an amount into monthly installments: one source for the screens and the service.
 */
import { centavosOf, centavosOrZero, reaisOf } from './money.ts';
import { calendarDay, calendarText, daysInMonth } from './dates.ts';

export const TIPOS_MOVIMENTO = ['SAIDA', 'ENTRADA'] as const;
export type TipoMovimento = (typeof TIPOS_MOVIMENTO)[number];

export const EXPENSE_UNITS = [
  { key: 'FABRICA', label: '🏭 Fábrica' },
  { key: 'LOJA', label: '🏪 Loja' },
] as const;
export type ExpenseUnit = (typeof EXPENSE_UNITS)[number]['key'];

export const EXPENSE_STATUSES = [
  { key: 'EM_ABERTO', label: 'Em aberto' },
  { key: 'VENCIDO', label: 'Vencido' },
  { key: 'PAGO', label: 'Pago' },
  { key: 'CANCELADO', label: 'Cancelado' },
] as const;
export type ExpenseStatus = (typeof EXPENSE_STATUSES)[number]['key'];

export const BANK_ACCOUNTS = [
  { key: 'NUBANK_PJ', label: 'NUBANK PJ' },
  { key: 'ITAU', label: 'ITAÚ' },
  { key: 'SANTANDER', label: 'SANTANDER' },
  { key: 'SANTANDER_FABRICA', label: 'SANTANDER FÁBRICA' },
  { key: 'CAIXA_ECONOMICA', label: 'CAIXA ECONÔMICA' },
  { key: 'C6_BANK', label: 'C6 BANK' },
] as const;

const bankLabel = (key: string) => BANK_ACCOUNTS.find((bank) => bank.key === key)!.label;
export const CREDIT_CARDS = ['NUBANK_PJ', 'SANTANDER', 'SANTANDER_FABRICA', 'C6_BANK', 'ITAU', 'CAIXA_ECONOMICA'].map((key) => ({
  key,
  label: bankLabel(key),
}));

export const ACCOUNT_TYPES = [
  { key: 'CONTA_CORRENTE', label: 'Conta Corrente' },
  { key: 'CONTA_POUPANCA', label: 'Conta Poupança' },
] as const;

/** Payment methods that move money through a bank account (which one, and its type, are asked). */
export const BANK_BOUND_METHODS = ['PIX', 'TRANSFERENCIA', 'CHEQUE', 'BOLETO'] as const;
/** The one payment method that names a credit card. */
export const CARD_METHOD = 'CREDITO';

export const needsBankAccount = (forma: string | null | undefined): boolean =>
  (BANK_BOUND_METHODS as readonly string[]).includes(forma ?? '');
export const needsCreditCard = (forma: string | null | undefined): boolean => forma === CARD_METHOD;

export const REVENUE_CLASSIFICATION = 'RECEITA_OPERACIONAL';
export const REVENUE_CATEGORIES = [
  { key: 'JUROS', label: 'Juros' },
  { key: 'OUTROS', label: 'Outras Receitas' },
] as const;

type Pair = readonly [key: string, label: string];
const AGUA_A_LIMPEZA: Pair[] = [
  ['AGUA', 'Água'],
  ['ENERGIA', 'Energia'],
  ['INTERNET', 'Internet'],
  ['SEGURANCA', 'Segurança / Monitoramento'],
  ['LIMPEZA', 'Limpeza'],
];
const DESPESA_FIXA: Pair[] = [
  ['SALARIO', 'Salário'],
  ['PRO_LABORE', 'Pró-labore'],
  ['CONTABILIDADE', 'Contabilidade'],
  ['SISTEMAS', 'Sistemas / Assinaturas'],
  ['SERVICOS_BANCARIOS', 'Serviços Bancários (Mensalidade)'],
  ['SEGUROS', 'Seguros'],
];
const COMBUSTIVEL: Pair = ['COMBUSTIVEL', 'Combustível'];
const ALIMENTACAO: Pair = ['ALIMENTACAO', 'Alimentação (Operacional)'];
const TAXAS: Pair = ['TAXAS', 'Taxas'];
const NOTAS: Pair = ['NOTAS', 'Notas / Impostos'];
const TREINAMENTO: Pair = ['TREINAMENTO', 'Treinamento / Cursos'];
const MARKETING: Pair = ['MARKETING', 'Marketing / Anúncios'];
const MATERIAL_ESCRITORIO: Pair = ['MATERIAL_ESCRITORIO', 'Material de Escritório'];
const MULTAS_JUROS: Pair = ['MULTAS_JUROS', 'Multas / Juros'];
const OUTROS: Pair = ['OUTROS', 'Outros'];

/** Expense categories of each unit, by classification group, in the order the editor offers them. */
export const EXPENSE_CATEGORIES: Record<ExpenseUnit, readonly { classificacao: string; categorias: Pair[] }[]> = {
  FABRICA: [
    {
      classificacao: 'CUSTO_FIXO',
      categorias: [
        ...AGUA_A_LIMPEZA,
        ['DEPRECIACAO_MAQUINAS', 'Depreciação de Máquinas'],
        ['SEGURO_MAQUINAS', 'Seguro de Máquinas'],
      ],
    },
    {
      classificacao: 'CUSTO_VARIAVEL',
      categorias: [
        COMBUSTIVEL,
        ['MANUTENCAO', 'Manutenção'],
        ['MATERIA_PRIMA', 'Matéria-prima (MDF/Madeira/Chapas)'],
        ['FERRAGENS', 'Ferragens'],
        ['INSUMOS_PRODUCAO', 'Insumos de Produção (Cola/Lixa/Parafuso)'],
        ['FERRAMENTAS_CONSUMO', 'Ferramentas de Consumo (Broca/Disco/Lâmina)'],
        ['TERCEIRIZACAO', 'Terceirização (Vidro/Pintura/Usinagem)'],
        ['EMBALAGEM', 'Embalagem / Proteção'],
        ['FRETE_ENTREGA', 'Frete / Entrega'],
        ['INSTALACAO_MONTAGEM', 'Instalação / Montagem (Custo)'],
        ['PEDAGIO', 'Pedágio'],
        ALIMENTACAO,
      ],
    },
    { classificacao: 'DESPESA_FIXA', categorias: DESPESA_FIXA },
    {
      classificacao: 'DESPESA_VARIAVEL',
      categorias: [
        TAXAS,
        NOTAS,
        ['UNIFORME_EPI', 'Uniforme / EPI'],
        TREINAMENTO,
        MARKETING,
        MATERIAL_ESCRITORIO,
        ['MANUTENCAO_PREDIAL', 'Manutenção Predial'],
        MULTAS_JUROS,
        OUTROS,
      ],
    },
  ],
  LOJA: [
    { classificacao: 'CUSTO_FIXO', categorias: AGUA_A_LIMPEZA },
    {
      classificacao: 'CUSTO_VARIAVEL',
      categorias: [
        COMBUSTIVEL,
        ['COMISSOES', 'Comissões (Venda/Arquiteto/Projetista)'],
        ['TAXAS_VENDA', 'Taxas de Venda (Cartão/Intermediação)'],
        ['DESLOCAMENTO', 'Deslocamento'],
        ['POS_VENDA', 'Pós-venda (Assistência / Garantia)'],
      ],
    },
    { classificacao: 'DESPESA_FIXA', categorias: DESPESA_FIXA },
    {
      classificacao: 'DESPESA_VARIAVEL',
      categorias: [TAXAS, NOTAS, MARKETING, MATERIAL_ESCRITORIO, ALIMENTACAO, TREINAMENTO, MULTAS_JUROS, OUTROS],
    },
  ],
};

export interface CategoryOption {
  value: string;
  label: string;
  classificacao: string;
}

export const isExpenseUnit = (unidade: unknown): unidade is ExpenseUnit => EXPENSE_UNITS.some((unit) => unit.key === unidade);

/**
 * The categories an entry of this type and unit may take: revenue ones for "ENTRADA" (any unit),
 * the unit's expense table for "SAIDA", none while an expense has no unit.
 */
export function categoryOptions(tipo: string | null | undefined, unidade: string | null | undefined): CategoryOption[] {
  if (tipo !== 'SAIDA') {
    return REVENUE_CATEGORIES.map(({ key, label }) => ({ value: key, label, classificacao: REVENUE_CLASSIFICATION }));
  }
  if (!isExpenseUnit(unidade)) return [];
  return EXPENSE_CATEGORIES[unidade].flatMap(({ classificacao, categorias }) =>
    categorias.map(([value, label]) => ({ value, label, classificacao })),
  );
}

/** The classification a category implies for this type and unit; null when it is not one of their categories. */
export function classificationOf(
  tipo: string | null | undefined,
  unidade: string | null | undefined,
  categoria: string | null | undefined,
): string | null {
  return categoryOptions(tipo, unidade).find((option) => option.value === categoria)?.classificacao ?? null;
}

/** Whether an entry is money going out: "SAIDA" or "SAÍDA", whatever the case and outer spaces. */
export function isSaida(tipo: unknown): boolean {
  const text = String(tipo ?? '')
    .trim()
    .toUpperCase();
  return text === 'SAIDA' || text === 'SAÍDA';
}

/**
 * An amount as the list receives it, number or text ("1.234,56", "1234.56", "R$ 10,5"); 0 when
 * there is no number in it.
 */
export function readMoney(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  let text = String(value).replace(/R\$/g, '').trim();
  if (text.includes(',') && text.includes('.')) text = text.replace(/\./g, '');
  text = text.replace(',', '.');
  const match = /^[-+]?(\d+\.?\d*|\.\d+)/.exec(text);
  return match ? Number(match[0]) : 0;
}

/** The decimal text the editor sends for an amount: point as separator, only the decimals needed. */
export function moneyText(reais: number): string {
  return String(reaisOf(centavosOf(reais)));
}

/** Centavos of a plain decimal text ("1234.5"), or null when the text is not one. */
export function moneyTextCentavos(text: string): number | null {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

export const MIN_INSTALLMENTS = 1;
export const MAX_INSTALLMENTS = 60;

/** The same day `months` months later; the month's last day when that month is shorter. */
export function addMonthsClamped(day: string, months: number): string {
  const parts = calendarDay(day);
  if (!parts) throw new RangeError(`Data inválida: ${day}`);
  const index = parts.year * 12 + (parts.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return calendarText(year, month, Math.min(parts.day, daysInMonth(year, month)));
}

export interface Installment {
  parcela: number;
  valor_centavos: number;
  vencimento: string;
}

/**
 * Installments of an entry: `totalCentavos` is the whole amount, split into equal whole centavos
 * with the last installment taking the remainder (R$ 100,00 in 3: 33,33 + 33,33 + 33,34); due
 * monthly from the first due date, on the same day of each month, or the month's last day when it
 * is shorter (a 31st falls on the 30th, 28th or 29th).
 */
export function splitInstallments(totalCentavos: number, count: number, firstDue: string): Installment[] {
  const base = Math.floor(totalCentavos / count);
  return Array.from({ length: count }, (_, index) => ({
    parcela: index + 1,
    valor_centavos: index === count - 1 ? totalCentavos - base * (count - 1) : base,
    vencimento: addMonthsClamped(firstDue, index),
  }));
}

interface EntryFigures {
  tipo_movimento?: unknown;
  status?: unknown;
  valor_total?: unknown;
  data_vencimento?: unknown;
}

/**
 * Overdue on a day (YYYY-MM-DD, the workshop's date): due before it and neither paid nor cancelled.
 */
export function isOverdue(entry: EntryFigures, today: string): boolean {
  const due = String(entry.data_vencimento ?? '').slice(0, 10);
  if (!due || entry.status === 'PAGO' || entry.status === 'CANCELADO') return false;
  return due < today;
}

export interface EntryTotals {
  saldo: number;
  entradas: number;
  saidas: number;
  emAberto: number;
}

/** The list's boxes; "Em Aberto" is what is still to be paid out, so cancelled entries stay out of it. */
export function entryTotals(entries: readonly EntryFigures[]): EntryTotals {
  let entradasCentavos = 0;
  let saidasCentavos = 0;
  let abertoCentavos = 0;
  for (const entry of entries) {
    const centavos = centavosOrZero(readMoney(entry.valor_total));
    if (isSaida(entry.tipo_movimento)) {
      saidasCentavos += centavos;
      if (entry.status !== 'PAGO' && entry.status !== 'CANCELADO') abertoCentavos += centavos;
    } else {
      entradasCentavos += centavos;
    }
  }
  return {
    saldo: reaisOf(entradasCentavos - saidasCentavos),
    entradas: reaisOf(entradasCentavos),
    saidas: reaisOf(saidasCentavos),
    emAberto: reaisOf(abertoCentavos),
  };
}
