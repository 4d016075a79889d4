/** The sender and the delivery rows of a same-city order, before it is confirmed. */
import type { DeliveryRow, HandedAddress } from '../core/navigation/params';

/** A delivery row whose address is still to be chosen. */
export function placeholderRow(): DeliveryRow {
  return { title: '', address: '' };
}

const filled = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

export function hasName(a: HandedAddress | undefined): boolean {
  return !!a && filled(a.name);
}

export function hasAddress(a: HandedAddress | undefined): boolean {
  return !!a && filled(a.address);
}

/** The first line of an address row: name, two blanks, phone; or the prompt while none is chosen. */
export function contactLine(a: HandedAddress | undefined, prompt: string): string {
  return hasName(a) ? `${a!.name}  ${a!.mobile ?? ''}` : prompt;
}

/** The second line: the address followed by the house number (empty without an address). */
export function addressLine(a: HandedAddress | undefined): string {
  return hasAddress(a) ? `${a!.address}${a!.number ?? ''}` : '';
}

export type DotKind = 'start' | 'middle' | 'last';

/** The route column: the sender's dot, then one per delivery row, the last one marked. */
export function routeDots(rowCount: number): DotKind[] {
  const dots: DotKind[] = ['start'];
  for (let i = 0; i < rowCount; i++) dots.push(i === rowCount - 1 ? 'last' : 'middle');
  return dots;
}

export function addRow(rows: readonly DeliveryRow[]): DeliveryRow[] {
  return [...rows, placeholderRow()];
}

/** Removes row i; the first row always stays. */
export function removeRow(rows: readonly DeliveryRow[], i: number): DeliveryRow[] {
  if (i < 1 || i >= rows.length) return [...rows];
  return rows.filter((_, k) => k !== i);
}

export interface AddressChoice {
  start: HandedAddress;
  rows: DeliveryRow[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An address chosen in the address book ("makeOrderChangeAddress"): "start" replaces the sender,
 * anything else the delivery row being chosen for. A row that no longer exists takes nothing.
 */
export function applyAddressChoice(state: AddressChoice, payload: unknown, receivingIndex: number): AddressChoice {
  if (!isRecord(payload) || !isRecord(payload.data)) return state;
  const data = payload.data as HandedAddress;
  if (payload.type === 'start') return { ...state, start: data };
  if (receivingIndex < 0 || receivingIndex >= state.rows.length) return state;
  const rows = [...state.rows];
  rows[receivingIndex] = data;
  return { ...state, rows };
}

/** The first failing check of "下一步", or null when the confirmation may open. */
export function nextStepProblem(start: HandedAddress | undefined, rows: readonly DeliveryRow[]): string | null {
  if (!hasName(start)) return '请选择发货地址';
  if (rows.length === 0) return '请选择收货地址';
  if (!rows.some(hasAddress)) return '请选择收货地址';
  return null;
}
