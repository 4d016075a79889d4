import type { CreateTableBuilder } from 'kysely';
import type { Dialect } from '../db';

/** An auto-numbered integer primary key `id` in either dialect. */
export function withId<T extends string>(t: CreateTableBuilder<T, any>, dialect: Dialect) {
  return dialect === 'postgres' ? t.addColumn('id', 'serial', (c) => c.primaryKey()) : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
