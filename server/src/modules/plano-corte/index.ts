/**
 * What other modules use of cutting plans.
 * - Production sends a plan with `markPlanoForwarded` (inside its own transaction, then keeps the plan
 *   as the origin of its project), shows each project's supplier through `planosForAgenda`, and
 *   refuses a plan's deletion by registering a blocker on "planos_corte".
 * - A supplier's monthly closing credits `planosToCompensate` and then `markPlanosCompensated`.
 */
export { markPlanoForwarded, markPlanosCompensated, planosForAgenda, planosToCompensate, PLANO_NOT_FOUND } from './rules.ts';
