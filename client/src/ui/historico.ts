/*
 * Turns a stored history entry into the Portuguese text a dialog shows. `entryLine` joins the
 * moment, the user and `entrySummary`, which for an alteration runs `changeText` on the changes
 * and otherwise gives a fixed phrase; `entryDetails` supplies the values behind a creation or a
 * deletion. Both routes meet in `fieldLabel` and `valueText`, which work from the column name:
 * tables give the label, and the name's ending or prefix mostly decides the format. A column or
 * key the tables do not know is shown as stored, so a new column still appears. The functions keep
 * no state.
 */
import { findStage } from '@torva/common/pipeline';
import { COMMISSION_TYPES } from '@torva/common/venda-financeiro';
import type { Alteracao, HistoricoEntrada, HistoricoTipo, ValorGuardado } from '@torva/common/historico';
import { formatBrl } from '@torva/common/money';
import { formatDateTime } from '@torva/common/dates';
import { Formatter } from './formatter.ts';
import { PAYMENT_METHODS } from './tables.ts';

/** The screens' labels of the columns a record's history names; a column not listed shows its own name. */
const COMMON: Record<string, string> = {
  nome: 'Nome',
  nome_completo: 'Nome Completo',
  razao_social: 'Razão Social',
  nome_fantasia: 'Nome Fantasia',
  cpf: 'CPF',
  rg: 'RG',
  cnpj: 'CNPJ',
  ie: 'IE',
  email: 'E-mail',
  telefone: 'Fixo',
  whatsapp: 'WhatsApp',
  cep: 'CEP',
  endereco: 'Logradouro',
  logradouro: 'Rua/Logradouro',
  numero: 'Nº',
  complemento: 'Complemento',
  bairro: 'Bairro',
  cidade: 'Cidade',
  estado: 'UF',
  uf: 'UF',
  status: 'Status',
  observacao: 'Observações',
  descricao: 'Descrição',
  quantidade: 'Quantidade',
  valor_centavos: 'Valor',
  valor_unitario_centavos: 'Valor unitário',
  valor_total_centavos: 'Valor total',
  nome_ambiente: 'Item/Ambiente',
  cliente_id: 'Cliente',
  fornecedor_id: 'Fornecedor',
  funcionario_id: 'Responsável',
  produto_id: 'Produto',
  item_id: 'Item',
  venda_id: 'Venda',
  estado_civil: 'Estado Civil',
  data_nascimento: 'Data de Nascimento',
  unidade: 'Unidade',
  forma_pagamento: 'Forma de pagamento',
  parcelas: 'Parcelas',
  // A file someone attached, named by its display name.
  nome_arquivo: 'Arquivo',
  permissao: 'Permissão',
};

/**
 * Labels that belong to one record type and win over `COMMON`. Columns of rows inside the record
 * are looked up here too, under the type of the whole record: `pagamentos.1.forma_pagamento_chave`
 * of a venda finds 'Forma'.
 */
const BY_TYPE: Partial<Record<HistoricoTipo, Record<string, string>>> = {
  cliente: {
    indicacao_id: 'Quem indicou?',
    nome_completo: 'Nome Completo',
    estado: 'UF (Estado)',
    complemento: 'Complemento / Referência',
    nome_conjuge: 'Nome do Cônjuge',
    enviar_aniversario_email: 'Aviso por E-mail',
    enviar_aniversario_whatsapp: 'Aviso por WhatsApp',
  },
  orcamento: { cliente_id: 'Quem é o cliente?', descricao: 'Acabamento / Descrição', observacao: 'Observações Técnicas' },
  venda: {
    cliente_id: 'Cliente',
    orcamento_id: 'Orçamento',
    data_venda: 'Data da venda',
    valor_vendido_centavos: 'Valor total vendido (cobrado)',
    taxa_pagamento_pontos_base: 'Taxa Cartão/Meio',
    tem_nota_fiscal: 'Emitir Nota Fiscal',
    taxa_nota_fiscal_pontos_base: 'Alíquota NF',
    descricao: 'Acabamento',
    forma_pagamento_chave: 'Forma',
    data_prevista_recebimento: 'Previsto',
    data_recebimento: 'Recebido',
    tipo_comissao_chave: 'Tipo',
    percentual_pontos_base: 'Percentual',
    responsavel_nome: 'Responsável',
  },
  compra: { data_compra: 'Data da Compra', venda_id: 'Venda', quantidade: 'Qtd', valor_unitario_centavos: 'Valor Unitário' },
  despesa: {
    local: 'Descrição',
    categoria: 'Categoria',
    valor_total_centavos: 'Valor',
    conta_bancaria_key: 'Banco/Conta',
    conta_bancaria_tipo_key: 'Tipo da conta',
    cartao_credito_key: 'Cartão de crédito',
    quantidade_parcelas: 'Parcelas',
    data_registro: 'Data do registro',
    data_vencimento: 'Data do vencimento',
    data_pagamento: 'Data do pagamento',
  },
  funcionario: {
    nome: 'Nome Completo',
    data_nascimento: 'Data Nascimento',
    setor: 'Setor',
    cargo: 'Cargo',
    admissao: 'Admissão',
    demissao: 'Demissão',
    registro: 'Registro',
    salario_base_centavos: 'Salário base',
    salario_adicional_centavos: 'Salário adicional',
    vale_centavos: 'Vale',
    vale_transporte_centavos: 'Vale-transporte',
    dia_pagamento: 'Dia de Pagamento',
  },
  empresa: {
    ie: 'Inscrição Estadual',
    email: 'E-mail de Contato',
    telefone: 'WhatsApp',
    pix: 'Chave Pix',
    banco_nome: 'Banco',
    banco_titular: 'Titular da Conta',
    banco_agencia: 'Agência',
    banco_conta: 'Conta Corrente',
    validade_dias: 'Validade da Proposta (dias)',
    condicoes_pagamento: 'Condições de Pagamento',
    prazo_entrega: 'Prazo de Entrega',
  },
  usuario: { nome: 'Nome', usuario: 'Usuário', senha_hash: 'Senha', situacao: 'Situação' },
};

/** The rows inside a record, by their name on the screen ("Pagamento 2"). */
const GROUPS: Record<string, string> = {
  itens: 'Item',
  pagamentos: 'Pagamento',
  comissoes: 'Comissão',
  arquivos: 'Arquivo',
  produtos: 'Produto',
  consumos: 'Consumo',
  rateios: 'Rateio',
  permissoes: 'Permissão',
  segundo_fator: 'Verificação em duas etapas',
};

/**
 * ALTERADO is absent because its summary is built from the changes; `entrySummary` rules it out
 * before reading this table.
 */
const ACTIONS = { CRIADO: 'Registro criado', EXCLUIDO: 'Registro excluído' } as const;

/**
 * Keyed by plain string so that any stored text can be looked up; an unknown key gives undefined
 * and `valueText` falls back to the stored text.
 */
const PAYMENT_LABELS = new Map<string, string>(PAYMENT_METHODS.map((method) => [method.key, method.label]));
const COMMISSION_LABELS = new Map<string, string>(COMMISSION_TYPES.map((type) => [type.key, type.label]));

/** Flags kept as 0/1. */
const FLAG = /^(tem_|enviar_)/;

/** "dd/mm/aaaa hh:mm" of a moment on the workshop's clock (never the browser's); unreadable text as it is. */
export function momentText(em: string): string {
  return Number.isNaN(Date.parse(em)) ? em : formatDateTime(em);
}

function labelOf(tipo: HistoricoTipo, column: string): string {
  return BY_TYPE[tipo]?.[column] ?? COMMON[column] ?? column;
}

/** "pagamentos.2.valor_centavos" → "Pagamento 2 · Valor". */
export function fieldLabel(tipo: HistoricoTipo, campo: string): string {
  const parts = campo.split('.');
  // Three parts mean group, position and column. A path of any other length is looked up whole, so
  // an unlisted two-part path shows as written.
  if (parts.length === 3) {
    const [group, position, column] = parts as [string, string, string];
    // A file's `nome` is redirected to `nome_arquivo`; without that, `arquivos.1.nome` of a venda
    // would read 'Arquivo 1 · Nome'.
    return `${GROUPS[group] ?? group} ${position} · ${labelOf(tipo, column === 'nome' && group === 'arquivos' ? 'nome_arquivo' : column)}`;
  }
  return labelOf(tipo, campo);
}

/** A stored value as the screens show it: reais, dd/mm/aaaa, Sim/Não, names of keys. */
export function valueText(tipo: HistoricoTipo, campo: string, value: ValorGuardado): string {
  // Compared strictly because 0 is a real value: a falsy check would show a flag of 0 as '(vazio)'
  // instead of 'Não'.
  if (value === null || value === '') return '(vazio)';
  // Formats go by the last part, so `pagamentos.1.valor_centavos` is treated like a top-level
  // `valor_centavos`.
  const column = campo.split('.').pop() ?? campo;
  if (typeof value === 'number') {
    // The amount is passed on in centavos, undivided: 100000 gives R$ 1.000,00.
    if (column.endsWith('_centavos')) return formatBrl(value);
    if (column.endsWith('_pontos_base')) return `${(value / 100).toLocaleString('pt-BR')}%`;
    if (column.endsWith('_milesimos')) return (value / 1000).toLocaleString('pt-BR');
    if (FLAG.test(column)) return value ? 'Sim' : 'Não';
    // Another record, by its number as its own screen shows it.
    if (column.endsWith('_id')) return `#${value}`;
    return value.toLocaleString('pt-BR');
  }
  // The prefix covers both `forma_pagamento` and `forma_pagamento_chave`.
  if (column.startsWith('forma_pagamento')) return PAYMENT_LABELS.get(value) ?? value;
  if (column === 'tipo_comissao_chave') return COMMISSION_LABELS.get(value) ?? value;
  // Limited to venda, whose status is looked up as a pipeline stage; the status of another type
  // goes on to the checks below.
  if (tipo === 'venda' && column === 'status') return findStage(value)?.label ?? value;
  // Anchored at both ends, so a timestamp or a longer text that merely contains a date is left as
  // stored.
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return Formatter.date(value);
  return value;
}

/** One change as the dialog lists it: "Fixo: (11) 3333-4444 → (11) 2222-1111". */
export function changeText(tipo: HistoricoTipo, change: Alteracao): string {
  const label = fieldLabel(tipo, change.campo);
  // Returns before either value is read, so the contents of a change marked `segredo` stay out of
  // the text even when the entry carries them.
  if (change.segredo) return `${label}: alterado(a)`;
  return `${label}: ${valueText(tipo, change.campo, change.antes)} → ${valueText(tipo, change.campo, change.depois)}`;
}

/** What an entry says happened: each changed field, or that the record was created or deleted. */
export function entrySummary(entry: HistoricoEntrada): string {
  if (entry.acao !== 'ALTERADO') return ACTIONS[entry.acao];
  // An alteration with an empty change list gives an empty text, not a phrase.
  return entry.alteracoes.map((change) => changeText(entry.tipo, change)).join('; ');
}

/** The values a creation or a deletion kept (empty ones left out); nothing for a change. */
export function entryDetails(entry: HistoricoEntrada): string[] {
  if (entry.acao === 'ALTERADO') return [];
  // Secrets are dropped first, then the side holding the value is picked: `depois` for a creation,
  // `antes` for a deletion. Zero passes the empty filter, so a flag of 0 is still listed as 'Não'.
  return entry.alteracoes
    .filter((change) => !change.segredo)
    .map((change) => ({ campo: change.campo, valor: entry.acao === 'CRIADO' ? change.depois : change.antes }))
    .filter((row) => row.valor !== null && row.valor !== '')
    .map((row) => `${fieldLabel(entry.tipo, row.campo)}: ${valueText(entry.tipo, row.campo, row.valor)}`);
}

/** "dd/mm/aaaa hh:mm — {user} — {what changed}". */
export function entryLine(entry: HistoricoEntrada): string {
  // `||` rather than `??`, so that an empty user name also reads 'Sistema'.
  return `${momentText(entry.em)} — ${entry.usuario_nome || 'Sistema'} — ${entrySummary(entry)}`;
}
