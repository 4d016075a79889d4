/*
 * Checks the payment keypad's pure transitions: a key turns one state (digits typed and a warning)
 * into the next, and paying or cancelling gives back a state, together with an outcome when there
 * is something to report.
 */
import { BAD_PASSWORD_FORMAT, BLANK_KEY, DELETE_KEY, EMPTY_KEYPAD, pressCancel, pressKey, pressPay, type KeypadState } from '../keypad';

/**
 * Array.reduce also passes the index and the array to pressKey, so any further parameter added to
 * it would receive them.
 */
const typed = (keys: string[], from: KeypadState = EMPTY_KEYPAD) => keys.reduce(pressKey, from);

test('digits go in typing order, a seventh is ignored', () => {
  expect(typed(['3', '1', '4', '1', '5', '9', '2']).keyArr).toEqual(['3', '1', '4', '1', '5', '9']);
});

test('"删除" removes the last digit and does nothing on none; the blank key adds nothing', () => {
  expect(typed(['1', '2', DELETE_KEY]).keyArr).toEqual(['1']);
  expect(typed([DELETE_KEY]).keyArr).toEqual([]);
  expect(typed(['1', BLANK_KEY]).keyArr).toEqual(['1']);
});

test('"支付" after five digits warns and reports nothing; any key clears the warning', () => {
  const five = typed(['1', '2', '3', '4', '5']);
  // Paying too early keeps the digits, so the user can just add the sixth.
  const r = pressPay(five);
  expect(r.outcome).toBeUndefined();
  expect(r.state).toEqual({ keyArr: ['1', '2', '3', '4', '5'], warningStr: BAD_PASSWORD_FORMAT });
  expect(pressKey(r.state, BLANK_KEY).warningStr).toBe('');
  expect(pressPay(EMPTY_KEYPAD).state.warningStr).toBe(BAD_PASSWORD_FORMAT);
});

test('"支付" with six digits reports them in order and clears; "取消" reports 0 and clears', () => {
  const r = pressPay(typed(['9', '0', '8', '1', '7', '2']));
  expect(r.outcome).toEqual({ type: 1, authCode: ['9', '0', '8', '1', '7', '2'] });
  expect(r.state).toEqual(EMPTY_KEYPAD);
  expect(pressCancel()).toEqual({ state: EMPTY_KEYPAD, outcome: { type: 0 } });
});
