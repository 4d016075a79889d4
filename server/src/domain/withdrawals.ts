/** `withdrawals.status`: held until the operator decides, then paid out or refused (the amount goes back). */
export const WITHDRAWAL = { WAITING: 0, PAID: 1, REFUSED: -1 } as const;

/** `withdrawals.type`: where the money goes */
export const WITHDRAW_TO = { BANK: 0, WECHAT: 1 } as const;
