import type { Kysely } from 'kysely';
import type { Dialect } from '../db';

/**
 * Versioned migrations, applied in name order. Each one must speak both SQLite and PostgreSQL;
 * `dialect` is there for the few places they differ (see ./helpers).
 */
export interface VersionedMigration {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

export const migrations: Record<string, VersionedMigration> = {};
