import type { DepotCarType, DepotEntry, DriverRecord, Id, Num, VehicleForm } from '@mavo/protocol';

const PLATFORM_DEPOT_NAME = 'Trovik平台';
/** The depot chooser always starts with the platform itself. */
const PLATFORM_DEPOT: DepotRow = { id: 0, centre_name: PLATFORM_DEPOT_NAME };
/** A driver record without a depot looks for depots here first. */
const DEFAULT_PROVINCE = '福建省';

export interface DepotRow {
  id: number;
  centre_name: string;
  province?: string;
}

/** The vehicle form as the screen holds it (`postVal`); every field is sent unchanged. */
export type VehicleDraft = Partial<Omit<VehicleForm, 'centre_id' | 'car_type'>> & { centre_id?: Id; car_type?: Id | '' };

export const DEFAULT_DRAFT: VehicleDraft = { centre_name: PLATFORM_DEPOT_NAME, car_type: '' };

const COPIED = [
  'driver_license',
  'vehicle_license',
  'car_pic',
  'car_card',
  'province',
  'car_number',
  'car_type',
  'brand_name',
  'total_weight',
  'authorized_load',
  'car_length',
  'car_height',
  'car_width',
  'axles_number',
] as const;

/** What a loaded driver record puts into the form, and the depot it names. */
export function draftFromRecord(record: DriverRecord, draft: VehicleDraft = DEFAULT_DRAFT): { draft: VehicleDraft; centre_id: number } {
  const next: VehicleDraft = { ...draft };
  for (const field of COPIED) (next as Record<string, unknown>)[field] = record[field];
  if (!record.centre_id) next.province = DEFAULT_PROVINCE;
  return { draft: next, centre_id: Number(record.centre_id) || 0 };
}

/** Missing: absent, empty text or the number 0 (a typed "0" is text and counts). */
function isUnset(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0;
}

const CHECKS: [keyof VehicleDraft, string][] = [
  ['driver_license', '请上传驾驶证照片'],
  ['vehicle_license', '请上传行驶证照片'],
  ['car_pic', '请上传车辆照片'],
  ['car_card', '请选择车牌所属地'],
  ['car_number', '请填写车牌号'],
  ['car_type', '请选择车型'],
  ['total_weight', '请填写总重量'],
  ['authorized_load', '请填写核定载重'],
  ['car_length', '请填写车长'],
  ['car_height', '请填写车高'],
  ['car_width', '请填写车宽'],
  ['axles_number', '请填写轴数'],
  ['brand_name', '请填写车辆品牌名称'],
];

/** The first missing field's toast, in the order the checks run. */
export function vehicleProblem(draft: VehicleDraft): string | null {
  for (const [field, toast] of CHECKS) if (isUnset(draft[field])) return toast;
  return null;
}

/** The form as it is sent: the chosen depot's id in, every other field as it stands. */
export function vehicleRequest(draft: VehicleDraft, centre_id: number): VehicleForm {
  const out: Record<string, unknown> = { ...draft, centre_id };
  return out as unknown as VehicleForm;
}

/** A plate number leaving its input: upper case when there is one. */
export function plateNumber(text: string | undefined): string | undefined {
  return text ? text.toUpperCase() : text;
}

/**
 * The chooser's rows: the platform entry, then the depots of each province asked for, in the
 * order they were first asked. A province asked again replaces its own depots (never twice).
 */
export function depotRows(byProvince: { province: string; depots: readonly DepotEntry[] | undefined }[]): DepotRow[] {
  const rows: DepotRow[] = [PLATFORM_DEPOT];
  const seen = new Set<number>([PLATFORM_DEPOT.id]);
  for (const { province, depots } of byProvince) {
    for (const d of depots ?? []) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      rows.push({ id: d.id, centre_name: d.centre_name, province: d.province || province });
    }
  }
  return rows;
}

/** The provinces asked for so far, with p added at the end unless it is there already. */
export function withProvince(provinces: readonly string[], p: string): string[] {
  return !p || provinces.includes(p) ? [...provinces] : [...provinces, p];
}

/** The caption of the chosen depot, or empty text when it is not (yet) in the chooser. */
export function depotName(rows: readonly DepotRow[], centre_id: number): string {
  return rows.find((r) => r.id === centre_id)?.centre_name ?? '';
}

/** The caption of the chosen car type among the depot's, or the one the form holds. */
export function carTypeName(types: readonly DepotCarType[], car_type: unknown, held: string | undefined): string {
  const hit = types.find((t) => String(t.id) === String(car_type ?? ''));
  return hit ? hit.car_name : (held ?? '');
}

/** The car type chosen by its caption: its id and caption, or nothing when there is no such entry. */
export function carTypeByName(types: readonly DepotCarType[], name: string): { car_type: number; car_type_name: string } | null {
  const hit = types.find((t) => t.car_name === name);
  return hit ? { car_type: hit.id, car_type_name: hit.car_name } : null;
}

/** Choosing another depot: its caption in, the car type out (it belonged to the old depot). */
export function withDepot(draft: VehicleDraft, row: DepotRow): VehicleDraft {
  return { ...draft, centre_name: row.centre_name, car_type: '', car_type_name: '' };
}

/** `Num` as an input shows it. */
export function asInput(v: Num | undefined | null): string {
  return v === undefined || v === null ? '' : String(v);
}
