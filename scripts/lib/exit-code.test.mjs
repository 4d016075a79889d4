/*
 * Runs `exitCodeOf` over a table of server endings, covering plain exit codes, signals passed on
 * or not, and neither.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { exitCodeOf } from './exit-code.mjs';

test("npm start's exit code from the server's end", () => {
  // 137 is 128 + 9 for SIGKILL, 143 is 128 + 15 for SIGTERM.
  const cases = [
    // [code, signal, signal we passed on, expected]
    [0, null, 'SIGTERM', 0],
    [0, null, null, 0],
    [1, null, null, 1],
    [1, null, 'SIGINT', 1],
    [null, 'SIGKILL', null, 137],
    [null, 'SIGKILL', 'SIGTERM', 137],
    [null, 'SIGTERM', null, 143],
    [null, 'SIGTERM', 'SIGTERM', 0],
    [null, 'SIGINT', 'SIGINT', 0],
    [null, null, null, 1],
  ];
  for (const [code, signal, told, expected] of cases) {
    assert.equal(exitCodeOf(code, signal, told), expected, `${code} ${signal} ${told}`);
  }
});
