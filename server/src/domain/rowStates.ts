/**
 * `status` of the rows an operator switches on and off: centres, car types' depots, articles,
 * users and staff (1 in use; anything else is off).
 */
export const ROW = { ACTIVE: 1 } as const;
