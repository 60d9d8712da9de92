import { conflict } from '../plugins/errors.ts';
import { isUniqueViolation } from './refusals.ts';

/**
 * Runs a write whose uniqueness the caller checked already: a concurrent save that took the key in
 * between is refused by the database, and answered 409 with the same message as a sequential one.
 */
export async function conflictOnUnique<T>(message: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(message);
    throw error;
  }
}
