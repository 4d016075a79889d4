/** The pay-password keypad's rules, apart from its drawing. */

export const PASSWORD_LENGTH = 6;
export const DELETE_KEY = '删除';
export const BLANK_KEY = '';
export const BAD_PASSWORD_FORMAT = '支付密码格式错误';

/** The twelve keys, three to a row. */
export const KEYBOARD: readonly string[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', BLANK_KEY, '0', DELETE_KEY];

export interface KeypadState {
  /** the digits typed so far, in order */
  keyArr: string[];
  /** the warning line, '' when none */
  warningStr: string;
}

export const EMPTY_KEYPAD: KeypadState = { keyArr: [], warningStr: '' };

export type KeypadOutcome = { type: 0 } | { type: 1; authCode: string[] };

/** A key of the grid: any press clears the warning first. */
export function pressKey(state: KeypadState, key: string): KeypadState {
  if (/^\d$/.test(key)) {
    return { keyArr: state.keyArr.length < PASSWORD_LENGTH ? [...state.keyArr, key] : state.keyArr, warningStr: '' };
  }
  if (key === DELETE_KEY) return { keyArr: state.keyArr.slice(0, -1), warningStr: '' };
  return { ...state, warningStr: '' };
}

/** "支付": six digits report them and clear; fewer only warn. */
export function pressPay(state: KeypadState): { state: KeypadState; outcome?: KeypadOutcome } {
  if (state.keyArr.length < PASSWORD_LENGTH) return { state: { ...state, warningStr: BAD_PASSWORD_FORMAT } };
  return { state: EMPTY_KEYPAD, outcome: { type: 1, authCode: [...state.keyArr] } };
}

/** "取消": reports the cancel and clears the digits and the warning. */
export function pressCancel(): { state: KeypadState; outcome: KeypadOutcome } {
  return { state: EMPTY_KEYPAD, outcome: { type: 0 } };
}
