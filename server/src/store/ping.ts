import type { Store } from './db';

/** Throws when the database does not answer a trivial query. */
export async function pingStore(store: Pick<Store, 'db'>): Promise<void> {
  await store.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
}
