/** Who looks at an order detail and which action each state offers them. */

/** 0 the order's owner, 1 the depot driver, 2 the platform driver. */
export type Role = 0 | 1 | 2;

export interface Viewer {
  /** driver mode (the route said "driver") */
  isDriver: boolean;
  /** the stored `driver_id` and `centre_id` */
  driverId: unknown;
  centreId: unknown;
}

export interface RoleFacts {
  status?: unknown;
  receive_driver_id?: unknown;
  send_driver_id?: unknown;
  centre_id?: unknown;
}

const n = (v: unknown) => Number(v ?? 0) || 0;

/**
 * The viewer's role after a load. Owner mode, an unpaid order the viewer picks up, and a viewer
 * without a driver id keep the role they had.
 */
export function roleType(previous: Role, viewer: Viewer, order: RoleFacts): Role {
  if (!viewer.isDriver) return previous;
  const driverId = n(viewer.driverId);
  const centreId = n(viewer.centreId);
  if (n(order.status) === 1 && n(order.receive_driver_id) === driverId) return previous;
  if (driverId === 0) return previous;
  if (n(order.send_driver_id) === 0 && n(order.centre_id) === centreId) return 1;
  if (driverId === n(order.receive_driver_id)) return 2;
  if (driverId > 0 && centreId === 0) return 2;
  return 1;
}

export type NationwideAction = 'pay' | 'delete' | 'refund' | 'driverReceive' | 'sendToCentre' | 'centreReceive' | 'centreArrived';

const NATIONWIDE_ACTIONS: readonly { action: NationwideAction; status: number; role: Role }[] = [
  { action: 'pay', status: 1, role: 0 },
  { action: 'delete', status: 1, role: 0 },
  { action: 'refund', status: 2, role: 0 },
  { action: 'driverReceive', status: 2, role: 2 },
  { action: 'sendToCentre', status: 3, role: 2 },
  { action: 'centreReceive', status: 4, role: 1 },
  { action: 'centreArrived', status: 5, role: 1 },
];

/** The buttons of a nationwide order for a state and a role, in the order they are shown. */
export function nationwideActions(status: unknown, role: Role): NationwideAction[] {
  const s = n(status);
  return NATIONWIDE_ACTIONS.filter((a) => a.status === s && a.role === role).map((a) => a.action);
}

/** The owner sees where the driver is once the goods are on their way. */
export function showsDriverBlock(status: unknown, role: Role): boolean {
  return role === 0 && n(status) > 2;
}

export type SameCityAction = 'pay' | 'delete' | 'refund' | 'driverReceive';

/** The buttons of a same-city order: the owner pays, deletes or asks for a refund; a driver takes it. */
export function sameCityActions(status: unknown, isDriver: boolean): SameCityAction[] {
  const s = n(status);
  if (isDriver) return s === 2 ? ['driverReceive'] : [];
  if (s === 1) return ['pay', 'delete'];
  if (s === 2) return ['refund'];
  return [];
}
