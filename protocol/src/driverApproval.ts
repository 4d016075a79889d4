/** A driver application's review state (`drivers.appr_status`), as the app reads it in driverStatus and getUserInfo. */
export const DRIVER_APPROVAL = {
  NOT_REVIEWED: 0,
  APPROVED: 1,
  /** data missing, or sent back by the operator (with its reason) */
  INCOMPLETE: 2,
  /** complete, waiting for the operator */
  WAITING: 3,
} as const;
