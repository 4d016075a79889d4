/** The keys of the SMS sheet's pad, row by row: 1 to 9, a blank key, 0 and "删除". */
export const PAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', '删除'] as const;
const CODE_LENGTH = 6;

/** The code after one key: a digit adds itself while fewer than six are in, "删除" takes the last away. */
export function padPress(code: string, key: string): string {
  if (key === '删除') return code.slice(0, -1);
  if (/^\d$/.test(key) && code.length < CODE_LENGTH) return code + key;
  return code;
}

/** The sheet's answer: "取消" gives type 0; "确认" type 1 with the code, when one is entered. */
export type SmsAnswer = { type: 0 } | { type: 1; code: string };

export function confirmAnswer(code: string): SmsAnswer | null {
  return code ? { type: 1, code } : null;
}
