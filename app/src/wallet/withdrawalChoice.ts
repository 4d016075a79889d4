import type { AccountChoice } from './withdrawal';

/**
 * The account the open withdrawal form has chosen, so the account chooser can mark it. The form
 * sets it on each choice and clears it when it closes.
 */
let current: AccountChoice | null = null;

export function setCurrentChoice(choice: AccountChoice | null): void {
  current = choice;
}

export function currentChoice(): AccountChoice | null {
  return current;
}

/** Whether a row of the chooser is the current choice: a card by its id, or the WeChat wallet. */
export function isChosen(choice: AccountChoice | null, row: { type: 0; id: number | string } | { type: 1 }): boolean {
  if (!choice || choice.type !== row.type) return false;
  return choice.type === 1 || (row.type === 0 && String(choice.id) === String(row.id));
}
