/** A user's accounts as his wallet shows them. */
import type { Services } from '../services';
import { centsToYuan } from '../domain/money';
import { dbOf } from './context';
import { balanceOf } from './ledgerStore';

const y = centsToYuan;

export async function walletBalances(services: Services, userId: number) {
  const db = dbOf(services);
  // The three reads start together, as none needs another's result. If one fails, the whole call
  // rejects, so a wallet is never answered with only some balances.
  const [balance, commission, frozen] = await Promise.all([
    balanceOf(db, userId, 'balance'),
    balanceOf(db, userId, 'commission'),
    balanceOf(db, userId, 'frozen'),
  ]);
  return { balance: y(balance), commission: y(commission), frozen: y(frozen) };
}
