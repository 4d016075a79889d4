import assert from 'node:assert/strict';
import test from 'node:test';
import { cycledFocus } from './focusCycle';

test('Tab stays inside the dialog, and leaves the steps between its ends to the browser', () => {
  const cases: [count: number, at: number, backwards: boolean, expected: number | null][] = [
    [3, 2, false, 0], // past the last control: the first
    [3, 0, true, 2], // Shift+Tab on the first: the last
    [3, 0, false, null],
    [3, 1, false, null],
    [3, 1, true, null],
    [3, 2, true, null],
    [3, -1, false, 0], // focus on the box itself (or gone outside): into it
    [3, -1, true, 2],
    [1, 0, false, 0], // one control keeps the focus either way
    [1, 0, true, 0],
    [0, -1, false, -1], // nothing to focus: the dialog keeps it
    [0, -1, true, -1],
  ];
  for (const [count, at, backwards, expected] of cases) {
    assert.equal(cycledFocus(count, at, backwards), expected, `${count} controls, at ${at}, ${backwards ? 'Shift+Tab' : 'Tab'}`);
  }
});
