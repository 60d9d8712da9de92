/** What other modules use of the company settings: its record (the quote terms) and the company as a quote prints it. */
export { findEmpresa } from './repository.ts';
export { loadQuoteCompany } from './rules.ts';
/** The account a payment or receipt goes through (the default one when none is named). */
export { accountForPayment } from './contas-financeiras.ts';
