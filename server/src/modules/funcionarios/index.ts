/** What other modules use of employees: their records, with pay and schedule. */
export { findFuncionario, findFuncionarios, type FuncionarioRow } from './repository.ts';
export { NOT_FOUND as FUNCIONARIO_NOT_FOUND } from './rules.ts';
