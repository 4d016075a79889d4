/*
 * Checks that `warmScreens` spreads the reading of the screen tables over idle moments and gives
 * way when a page is opened first. Getters log each table read, and a hand-run queue replaces the
 * idle scheduler, so each step can be observed separately.
 */
import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { provideAppBody, type AppBody } from '../appBodyAccess';
import { routerObj, warmScreens } from '../routes';

/** A body whose subsystem tables note when they are first read, as the composition root's do. */
function bodyWithTables(reads: string[]) {
  const tables = {
    account: { Login: () => <Text>登录页</Text> },
    content: { HelpCenter: () => <Text>帮助页</Text> },
    wallet: { Coupon: () => <Text>优惠券页</Text> },
  };
  const screenTables = {};
  for (const [name, table] of Object.entries(tables)) {
    // A getter makes the read itself visible; it must be enumerable or listing the tables' entries
    // would skip it.
    Object.defineProperty(screenTables, name, {
      enumerable: true,
      get: () => {
        reads.push(name);
        return table;
      },
    });
  }
  return { screenTables, QueryProvider: ({ children }: { children: React.ReactNode }) => <>{children}</> } as unknown as AppBody;
}

test('the subsystems’ screens are read one subsystem per idle moment, then gathered once', () => {
  const reads: string[] = [];
  const body = bodyWithTables(reads);
  const queue: (() => void)[] = [];
  warmScreens(body, (fn) => queue.push(fn));
  expect(reads).toEqual([]);
  const seen: string[][] = [];
  // Callbacks queued while another runs are picked up too, so the loop ends only when the warming
  // schedules nothing more.
  while (queue.length) {
    queue.shift()!();
    // A copy, since `reads` keeps growing.
    seen.push([...reads]);
  }
  expect(seen).toEqual([
    ['account'],
    ['account', 'content'],
    ['account', 'content', 'wallet'],
    ['account', 'content', 'wallet', 'account', 'content', 'wallet'],
  ]);

  // once gathered, opening a page reads no table again
  provideAppBody({ kind: 'bundled', body });
  render(<routerObj.Coupon.screen navigation={{ goBack: jest.fn() }} route={{ key: 'c', name: 'Coupon' }} />);
  expect(screen.getByText('优惠券页')).toBeTruthy();
  // Three reads from the warming steps plus three from the gathering; drawing Coupon added none.
  expect(reads).toHaveLength(6);
});

test('a page opened before the warming is done draws at once, and the warming stops', () => {
  const reads: string[] = [];
  const body = bodyWithTables(reads);
  const queue: (() => void)[] = [];
  warmScreens(body, (fn) => queue.push(fn));
  // Runs a single step, leaving the warming unfinished when the page opens.
  queue.shift()!();
  provideAppBody({ kind: 'bundled', body });
  render(<routerObj.HelpCenter.screen navigation={{ goBack: jest.fn() }} route={{ key: 'h', name: 'HelpCenter' }} />);
  expect(screen.getByText('帮助页')).toBeTruthy();
  // Taken after the render, because opening the page may itself read tables; only reads by
  // leftover callbacks would raise the count.
  const afterOpen = reads.length;
  while (queue.length) queue.shift()!();
  expect(reads).toHaveLength(afterOpen);
});
