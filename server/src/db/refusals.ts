/** Why the database itself refused a write, as SQLite and PostgreSQL spell it. */
export type DatabaseRefusal = 'unique' | 'foreign-key' | 'concurrent';

const REFUSALS: Record<string, DatabaseRefusal> = {
  '23505': 'unique', // PostgreSQL unique_violation
  SQLITE_CONSTRAINT_UNIQUE: 'unique',
  SQLITE_CONSTRAINT_PRIMARYKEY: 'unique',
  '23503': 'foreign-key', // PostgreSQL foreign_key_violation
  SQLITE_CONSTRAINT_FOREIGNKEY: 'foreign-key',
  '40001': 'concurrent', // PostgreSQL serialization_failure
  '40P01': 'concurrent', // PostgreSQL deadlock_detected
};

export function databaseRefusal(error: unknown): DatabaseRefusal | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? (REFUSALS[code] ?? null) : null;
}

export function isUniqueViolation(error: unknown): boolean {
  return databaseRefusal(error) === 'unique';
}
