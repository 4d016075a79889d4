/*
 * Collects the wallet's screen components into one table for navigation, with no logic of its own.
 */
import type { ScreenTable } from '../core/navigation/screenTable';
import UserScreen from './UserScreen';
import MineBalance from './MineBalance';
import Recharge from './Recharge';
import BalanceRecord from './BalanceRecord';
import SettlementCenter from './SettlementCenter';
import Withdrawal from './Withdrawal';
import WithdrawalType from './WithdrawalType';
import WithdrawalResult from './WithdrawalResult';
import WithdrawalRecord from './WithdrawalRecord';
import Income from './Income';
import IncomeRecord from './IncomeRecord';
import AddBankCard from './AddBankCard';
import BankNameList from './BankNameList';

/**
 * Shorthand properties make each import name the key as well, so renaming an import also renames
 * the entry that a lookup by name needs.
 */
export const screens: ScreenTable = {
  UserScreen,
  MineBalance,
  Recharge,
  BalanceRecord,
  SettlementCenter,
  Withdrawal,
  WithdrawalType,
  WithdrawalResult,
  WithdrawalRecord,
  Income,
  IncomeRecord,
  AddBankCard,
  BankNameList,
};
