/** What other modules use of employees: finding one or several (with pay and schedule). */
export { findFuncionario, findFuncionarios, type FuncionarioRow } from './repository.ts';
export { NOT_FOUND as FUNCIONARIO_NOT_FOUND } from './rules.ts';
