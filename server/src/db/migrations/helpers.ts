import type { CreateTableBuilder, Kysely } from 'kysely';
import { engineOf } from '../database.ts';

/** Adds an auto-numbered integer primary key `id` in the form each engine understands. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return engineOf(db) === 'postgres'
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
}
