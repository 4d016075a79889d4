/** Selects compiled once per shape, and the reads of a request made off its thread: each call its own values, and every commit before it seen. */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openStore, type Store } from '../src/store/db';
import { fixedQuery } from '../src/store/fixedQueries';
import { createSession, resolveToken, revokeSession } from '../src/auth';
import { ReadCache } from '../src/store/readCache';
import { freshPostgres } from './platform-support';

/**
 * Each call works on a store of its own: a fresh temporary directory and, for postgres, a fresh
 * database. The store is open only until the promise of fn settles, so nothing taken from it may
 * be used afterwards. A failing fn still gets the cleanup, and its error reaches the test.
 */
async function withStore(kind: 'sqlite file' | 'postgres', fn: (store: Store) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mavo-fixed-'));
  const pgdb = kind === 'postgres' ? await freshPostgres() : null;
  const store = await openStore({ dataDir: dir, databaseUrl: pgdb?.url });
  try {
    await fn(store);
  } finally {
    // The store closes first, so that it no longer holds a connection or an open file when the
    // database is dropped and the directory deleted.
    await store.close();
    await pgdb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Without TEST_DATABASE_URL, or with it empty, the suite runs over the sqlite file alone.
 */
const kinds = ['sqlite file', ...(process.env.TEST_DATABASE_URL ? ['postgres' as const] : [])] as const;

for (const kind of kinds) {
  describe(`fixed queries over ${kind}`, () => {
    test('one shape read with other values answers each call its own rows, as the query built for them would', async () => {
      await withStore(kind, async (store) => {
        const db = store.db;
        // The shared prefix 固定 lets the LIKE patterns below pick out these three rows, whatever
        // other categories the table holds.
        for (const [name, sort] of [
          ['甲', 1],
          ['乙', 2],
          ['丙', 3],
        ] as const)
          await db
            .insertInto('news_categories')
            .values({ category_name: `固定${name}`, pic: '', sort })
            .execute();
        // Places every value as it is, with no branch or arithmetic, so the SQL text is the same
        // for all p. The same function feeds fixedQuery and the direct compile it is compared
        // with.
        const build = (p: { prefix: string; from: number; n: number }) =>
          db
            .selectFrom('news_categories')
            .select('category_name')
            .where('category_name', 'like', p.prefix)
            .where('sort', '>=', p.from)
            .orderBy('sort')
            .limit(p.n);
        // All cases run under one key, so values left over from an earlier call would show up in a
        // later one. In the second case 乙 and 丙 pass sort >= 2 and the limit of 1 keeps 乙.
        const cases: [{ prefix: string; from: number; n: number }, string[]][] = [
          [{ prefix: '固定%', from: 1, n: 10 }, ['固定甲', '固定乙', '固定丙']],
          [{ prefix: '固定%', from: 2, n: 1 }, ['固定乙']],
          [{ prefix: '固定丙', from: 0, n: 5 }, ['固定丙']],
          [{ prefix: '没有%', from: 0, n: 5 }, []],
        ];
        for (const [args, want] of cases) {
          const q = fixedQuery(db, 'test-categories', args, build);
          const direct = build(args).compile();
          assert.equal(q.sql, direct.sql);
          assert.deepEqual(q.parameters, direct.parameters);
          assert.deepEqual(
            (await store.readCompiled(q)).map((r) => r.category_name),
            want,
            JSON.stringify(args),
          );
        }
      });
    });

    test('a login is found right after it was made and refused right after it ended, with the cache off and on', async () => {
      await withStore(kind, async (store) => {
        const db = store.db;
        const { id: userId } = await db
          .insertInto('users')
          .values({
            phone: '13900000001',
            username: '测试',
            head_img: '',
            password_hash: null,
            pay_password_hash: null,
            invite_code: 'FIXED1',
            inviter_id: null,
            open_id: null,
            union_id: null,
            created_at: 1,
            updated_at: 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const now = Math.floor(Date.now() / 1000);
        // One user goes through two rounds, first without a cache, then with one fed by
        // store.changes.
        for (const cache of [undefined, new ReadCache(store.changes, 60_000)]) {
          const { token } = await createSession(db, userId, now, 1, 10);
          const holder = await resolveToken(store, token, now, cache);
          assert.equal(holder?.id, userId);
          await revokeSession(db, holder!.sessionId);
          // The time passed in is the same as for the successful lookup, so only the revocation
          // can explain the null. In the second round that lookup went through the cache, which
          // must not answer with the ended session.
          assert.equal(await resolveToken(store, token, now, cache), null, cache ? 'cache on' : 'cache off');
        }
      });
    });
  });
}

// One key stands for one SQL text, with values only filled in. In the second case offset 10 and
// limit 5 reach the query merged as 15, so neither could be swapped for the value of a later call.
describe('a fixed query whose shape would depend on its values', () => {
  test('is refused at its first call', async () => {
    const store = await openStore({ dataDir: '.', sqliteFile: ':memory:' });
    try {
      const db = store.db;
      // a condition present only for some values
      const branching = (p: { city: string }) => {
        // An empty city leaves the condition out and any other adds it, which would make two SQL
        // texts under one key.
        const q = db.selectFrom('cities').select('id');
        return p.city ? q.where('city', '=', p.city) : q;
      };
      assert.throws(() => fixedQuery(db, 'test-branching', { city: '' }, branching), /shape depends on its values/);
      // a value computed with instead of placed
      assert.throws(
        () =>
          fixedQuery(db, 'test-computed', { offset: 10, limit: 5 }, (p) =>
            db
              .selectFrom('cities')
              .select('id')
              .limit(p.offset + p.limit),
          ),
        /shape depends on its values/,
      );
    } finally {
      await store.close();
    }
  });
});
