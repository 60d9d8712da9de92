/** What other modules use of expenses: the origin their payables carry. */
export { ORIGEM_DESPESA } from './rules.ts';
