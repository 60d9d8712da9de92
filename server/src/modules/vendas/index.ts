/** What other modules use of sales: whether one exists and its rooms (the purchases split over them). */
export { vendaExists } from './repository.ts';
export { listAmbientes } from './rules.ts';
