/** What other modules use of quotes: the terms a quote prints, with their defaults. */
export { termsOf } from './rules.ts';
