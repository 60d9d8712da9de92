/** What other modules use of purchases: the monthly supplier closing takes in `purchasesToClose`. */
export { purchasesToClose } from './repository.ts';
