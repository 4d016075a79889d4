/**
 * `status` of the rows an operator switches on and off: users, staff, depots and articles (in
 * use, or switched off).
 */
export const ROW = { OFF: 0, ACTIVE: 1 } as const;
