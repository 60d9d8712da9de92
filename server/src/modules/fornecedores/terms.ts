import type { SupplierTerms } from '@torva/common/compras';
import type { Db } from '../../db/schema.ts';

/** A supplier's payment terms (payment term text and preferred due day), or none when it does not exist. */
export async function supplierTerms(db: Db, id: number): Promise<SupplierTerms | undefined> {
  return db.selectFrom('fornecedores').select(['forma_pagamento', 'data_vencimento']).where('id', '=', id).executeTakeFirst();
}

/** What a module does when a supplier's terms change (inside the supplier's save). */
export type TermsChangedHandler = (db: Db, fornecedorId: number, terms: SupplierTerms, now: string) => Promise<void>;

const handlers: TermsChangedHandler[] = [];

/** Lets the purchases re-date their open payables when their supplier's terms change: one fact, one home. */
export function onSupplierTermsChanged(handler: TermsChangedHandler): void {
  handlers.push(handler);
}

export async function supplierTermsChanged(db: Db, fornecedorId: number, terms: SupplierTerms, now: string): Promise<void> {
  for (const handler of handlers) await handler(db, fornecedorId, terms, now);
}
