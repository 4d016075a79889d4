/** What every order state reads as, wherever an order is shown (the app, the operator console). */
export const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  [-2]: '交易撤消',
  [-1]: '档口退单',
  0: '已取消',
  1: '待付款',
  2: '待揽货',
  3: '已发货',
  4: '到达档口',
  5: '档口发货',
  6: '已收货',
  7: '已评价',
};
