/**
 * The typed picture of every table, assembled from the table files of each area.
 * Money columns hold integer cents; time columns hold Unix seconds.
 */
import type { PlatformTables } from './tables-platform';
import type { CommerceTables } from './tables-commerce';
import type { PushTables } from './tables-push';
import type { ConsoleTables } from './tables-console';

export interface DB extends PlatformTables, CommerceTables, PushTables, ConsoleTables {}
