import { findStage } from '@torva/common/pipeline';
import { COMMISSION_TYPES } from '@torva/common/venda-financeiro';
import {
  historicoReferido,
  type Alteracao,
  type HistoricoEntrada,
  type HistoricoNomes,
  type HistoricoTipo,
  type ValorGuardado,
} from '@torva/common/historico';
import { HISTORICO_GRUPOS, historicoRotulo } from '@torva/common/historico-rotulos';
import { formatBrl } from '@torva/common/money';
import { formatDateTime } from '@torva/common/dates';
import { formatarSaldoHHMM } from '@torva/common/ponto';
import { Formatter } from './formatter.ts';
import { maskPhone } from './masks.ts';
import { PAYMENT_METHODS } from './tables.ts';

const ACTIONS = { CRIADO: 'Registro criado', EXCLUIDO: 'Registro excluído' } as const;

const PAYMENT_LABELS = new Map<string, string>(PAYMENT_METHODS.map((method) => [method.key, method.label]));
const COMMISSION_LABELS = new Map<string, string>(COMMISSION_TYPES.map((type) => [type.key, type.label]));

/** Phones are kept as typed; shown as the screens mask them. */
const PHONE = new Set(['telefone', 'whatsapp', 'celular']);

/** Flags kept as 0/1. */
const FLAG = /^(tem_|enviar_)/;

/** "dd/mm/aaaa hh:mm" of a moment on the workshop's clock (never the browser's); unreadable text as it is. */
export function momentText(em: string): string {
  return Number.isNaN(Date.parse(em)) ? em : formatDateTime(em);
}

function labelOf(tipo: HistoricoTipo, column: string): string {
  return historicoRotulo(tipo, column) ?? column;
}

/** "pagamentos.2.valor_centavos" → "Pagamento 2 · Valor". */
export function fieldLabel(tipo: HistoricoTipo, campo: string): string {
  const parts = campo.split('.');
  if (parts.length === 3) {
    const [group, position, column] = parts as [string, string, string];
    return `${HISTORICO_GRUPOS[group] ?? group} ${position} · ${labelOf(tipo, column === 'nome' && group === 'arquivos' ? 'nome_arquivo' : column)}`;
  }
  return labelOf(tipo, campo);
}

/** A stored value as the screens show it: reais, dd/mm/aaaa, Sim/Não, names of keys. */
export function valueText(tipo: HistoricoTipo, campo: string, value: ValorGuardado, nomes: HistoricoNomes = {}): string {
  if (value === null || value === '') return '(vazio)';
  const column = campo.split('.').pop() ?? campo;
  if (typeof value === 'number') {
    if (column.endsWith('_centavos')) return formatBrl(value);
    if (column.endsWith('_pontos_base')) return `${(value / 100).toLocaleString('pt-BR')}%`;
    if (column.endsWith('_milesimos')) return (value / 1000).toLocaleString('pt-BR');
    if (column.endsWith('_min')) return formatarSaldoHHMM(value / 60);
    if (FLAG.test(column)) return value ? 'Sim' : 'Não';
    // Another record by its name; by its number when it is gone or its kind has no name.
    if (column.endsWith('_id')) {
      const kind = historicoReferido(campo);
      return (kind && nomes[kind]?.[String(value)]) || `#${value}`;
    }
    return value.toLocaleString('pt-BR');
  }
  if (PHONE.has(column)) return maskPhone(value);
  if (column.startsWith('forma_pagamento')) return PAYMENT_LABELS.get(value) ?? value;
  if (column === 'tipo_comissao_chave') return COMMISSION_LABELS.get(value) ?? value;
  if (tipo === 'venda' && column === 'status') return findStage(value)?.label ?? value;
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return Formatter.date(value);
  return value;
}

/** One change as the dialog lists it: "Fixo: (11) 3333-4444 → (11) 2222-1111". */
export function changeText(tipo: HistoricoTipo, change: Alteracao, nomes: HistoricoNomes = {}): string {
  const label = fieldLabel(tipo, change.campo);
  if (change.segredo) return `${label}: alterado(a)`;
  const shown = (value: ValorGuardado) => valueText(tipo, change.campo, value, nomes);
  return `${label}: ${shown(change.antes)} → ${shown(change.depois)}`;
}

/** What an entry says happened: each changed field, or that the record was created or deleted. */
export function entrySummary(entry: HistoricoEntrada, nomes: HistoricoNomes = {}): string {
  if (entry.acao !== 'ALTERADO') return ACTIONS[entry.acao];
  return entry.alteracoes.map((change) => changeText(entry.tipo, change, nomes)).join('; ');
}

/** The values a creation or a deletion kept (empty ones left out); nothing for a change. */
export function entryDetails(entry: HistoricoEntrada, nomes: HistoricoNomes = {}): string[] {
  if (entry.acao === 'ALTERADO') return [];
  return entry.alteracoes
    .filter((change) => !change.segredo)
    .map((change) => ({ campo: change.campo, valor: entry.acao === 'CRIADO' ? change.depois : change.antes }))
    .filter((row) => row.valor !== null && row.valor !== '')
    .map((row) => `${fieldLabel(entry.tipo, row.campo)}: ${valueText(entry.tipo, row.campo, row.valor, nomes)}`);
}

/** "dd/mm/aaaa hh:mm — {user} — {what changed}". */
export function entryLine(entry: HistoricoEntrada, nomes: HistoricoNomes = {}): string {
  return `${momentText(entry.em)} — ${entry.usuario_nome || 'Sistema'} — ${entrySummary(entry, nomes)}`;
}
