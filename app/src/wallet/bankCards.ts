import { BANKS } from './bankData';

/** A bank of the bank list: its name and short code. */
export interface Bank {
  name: string;
  code: string;
}

/** The bank list, in its order. */
export const BANK_LIST: readonly Bank[] = BANKS.map(({ name, code }) => ({ name, code }));

/** How a bank is written in the form and the list: name, then the short code in parentheses. */
export function bankLabel(name: string, code: string): string {
  return `${name}(${code})`;
}

/**
 * The issuing bank of a card number (blanks allowed), or null when the number is not one of a
 * listed bank's debit cards. The longest matching issuer number wins.
 */
export function lookupIssuer(cardNo: string): Bank | null {
  const digits = cardNo.replace(/\s+/g, '');
  if (!/^\d{12,19}$/.test(digits)) return null;
  let best: { bank: Bank; length: number } | null = null;
  for (const entry of BANKS) {
    for (const prefix of entry.debit[digits.length] ?? []) {
      if (digits.startsWith(prefix) && (!best || prefix.length > best.length)) {
        best = { bank: { name: entry.name, code: entry.code }, length: prefix.length };
      }
    }
  }
  return best?.bank ?? null;
}
