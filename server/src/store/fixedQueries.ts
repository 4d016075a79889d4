/**
 * Selects of a fixed shape, built and compiled by Kysely once per store instead of on every
 * call: building and compiling a query costs more of the request thread than SQLite takes to
 * answer a small one (a login, a driver, a page of ids).
 *
 * The query is built once with a mark in place of each value of `args`; later calls only put
 * their values where the marks were. A query's shape (its SQL text) must therefore not depend on
 * the values: what it depends on goes into `key` (e.g. whether a city is given), and the values
 * are only placed, never computed with. The first call of each key checks this against a build
 * with its own values and throws when they differ.
 */
import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './db';

type Slot = { arg: string } | { value: unknown };

interface Template {
  sql: string;
  slots: Slot[];
}

const MARK = '\u0000fixed-query-arg:';
const templates = new WeakMap<Db, Map<string, Template>>();

function bind(t: Template, args: Record<string, unknown>): unknown[] {
  return t.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
}

const sameValues = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

/** The compiled select of `build(args)`, from the template made at the first call of `key` on this database. */
export function fixedQuery<A extends Record<string, unknown>, R>(db: Db, key: string, args: A, build: (p: A) => Compilable<R>): CompiledQuery<R> {
  let byKey = templates.get(db);
  if (!byKey) templates.set(db, (byKey = new Map()));
  let t = byKey.get(key);
  if (!t) {
    const marks = Object.fromEntries(Object.keys(args).map((k) => [k, MARK + k])) as A;
    const c = build(marks).compile();
    const made: Template = {
      sql: c.sql,
      slots: c.parameters.map((p): Slot => (typeof p === 'string' && p.startsWith(MARK) ? { arg: p.slice(MARK.length) } : { value: p })),
    };
    const real = build(args).compile();
    if (real.sql !== made.sql || !sameValues(real.parameters, bind(made, args))) {
      throw new Error(`fixed query ${key}: its shape depends on its values`);
    }
    byKey.set(key, (t = made));
  }
  return CompiledQuery.raw(t.sql, bind(t, args)) as CompiledQuery<R>;
}
