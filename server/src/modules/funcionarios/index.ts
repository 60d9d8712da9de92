/** What other modules may use of the employees: whether one exists (records that name a responsible employee). */
export { funcionarioExists } from './repository.ts';
