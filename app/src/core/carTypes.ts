import type { CarTypeRecord } from '@mavo/protocol';

/** The label of an order's or a vehicle's `car_type` code. */
const CAR_TYPE_LABELS: Record<string, string> = {
  '1': '小型货车',
  '2': '中型货车',
  '3': '大型货车',
  '4': '重型货车',
};

/** Empty, 0 or an unknown code reads as the smallest van. */
export function carTypeLabel(code: unknown): string {
  return CAR_TYPE_LABELS[String(code ?? '').trim()] ?? CAR_TYPE_LABELS['1'];
}

/** A car type as the strip and the pager show it: the record with its caption as `title`. */
export type CarTypeItem = CarTypeRecord & { title: string };

/** The loaded records, each with its `type_name` copied into `title`. */
export function withTitles(list: readonly CarTypeRecord[]): CarTypeItem[] {
  return list.map((c) => ({ ...c, title: c.type_name }));
}

export interface CarMeasure {
  /** the value with its unit */
  value: string;
  caption: string;
}

/** The three cells under a car's picture: load, cargo space, volume. */
export function carMeasures(c: Pick<CarTypeRecord, 'authorized_load' | 'car_length' | 'car_width' | 'car_height' | 'cargo_volume'>): CarMeasure[] {
  return [
    { value: `${c.authorized_load}公斤`, caption: '载重' },
    { value: `${c.car_length}*${c.car_width}*${c.car_height}米`, caption: '长*宽*高' },
    { value: `${c.cargo_volume}方`, caption: '载货体积' },
  ];
}

/** The strip's scroll offset for tab n: the tab before it stands at the left edge (tabs are a third wide). */
export function stripOffset(n: number, width: number): number {
  return n > 0 ? ((n - 1) * width) / 3 : 0;
}

/** The page a horizontal pager rests on for a scroll offset, kept inside the list. */
export function pageAt(x: number, width: number, count: number): number {
  if (count <= 0 || !(width > 0) || !Number.isFinite(x)) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(x / width)));
}
