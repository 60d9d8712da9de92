import type { Kysely } from 'kysely';
import { countChanges, stopCountingChanges } from './helpers.ts';

// Every other list answered from memory, and the production records the customer's stage reads.
const COUNTED = [
  'venda_pagamentos',
  'fornecedores',
  'funcionarios',
  'produtos',
  'compras',
  'compra_itens',
  'compra_rateios',
  'contas_pagar',
  'planos_corte',
  'producao_projetos',
  'producao_tarefas',
];

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of COUNTED) await countChanges(db, table);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of COUNTED) await stopCountingChanges(db, table);
}
