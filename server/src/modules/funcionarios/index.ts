/** What other modules use of employees: finding one. */
export { findFuncionario, type FuncionarioRow } from './repository.ts';
export { NOT_FOUND as FUNCIONARIO_NOT_FOUND } from './rules.ts';
