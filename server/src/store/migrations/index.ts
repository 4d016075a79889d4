/*
 * Gathers the schema steps into one record, from a migration's name to the object whose `up`
 * carries it out. No step runs here: whoever takes the record calls `up` with the database and its
 * dialect.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db';
import { migration001Platform } from './001_platform';
import { migration002Commerce } from './002_commerce';
import { migration003Push } from './003_push';
import { migration004Limits } from './004_limits';
import { migration005Console } from './005_console';
import { migration006RefundQueue } from './006_refund_queue';
import { migration007OrderReads } from './007_order_reads';
import { migration010PushTokens } from './010_push_tokens';
import { migration011ConsoleWork } from './011_console_work';
import { migration012CountsAndHall } from './012_counts_and_hall';

/**
 * Versioned migrations, applied in name order. Each one must speak both SQLite and PostgreSQL;
 * `dialect` is there for the few places they differ (see ./helpers).
 */
interface VersionedMigration {
  /**
   * `any` leaves table and column names unchecked, so a misspelt one shows only when the step
   * runs.
   */
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/**
 * Names sort as text, hence the padding zeros: '010' comes after '007', while '10' would come
 * before '7'.
 */
export const migrations: Record<string, VersionedMigration> = {
  '001_platform': migration001Platform,
  '002_commerce': migration002Commerce,
  '003_push': migration003Push,
  '004_limits': migration004Limits,
  '005_console': migration005Console,
  '006_refund_queue': migration006RefundQueue,
  '007_order_reads': migration007OrderReads,
  '010_push_tokens': migration010PushTokens,
  '011_console_work': migration011ConsoleWork,
  '012_counts_and_hall': migration012CountsAndHall,
};
