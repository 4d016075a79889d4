/** Goods record and cargo kinds, shared by the goods screens and the order form. */
import type { CargoRecord, Id, RequestOf } from '@mavo/protocol';
import type { Handed } from '../core/navigation/params';
import { isBlank } from '../core/utils/values';

/** A goods record as screens hand it on, and the goods forms' working record (`cargo_id` when editing). */
export type GoodsRecord = Handed<CargoRecord> & { cargo_id?: Id };

export const KIND_OPTIONS = ['轻货/立方', '重货/公斤', '取消'];
export const KIND_SHEET_TITLE = '请选择货物分类';
export const KIND_CANCEL_INDEX = 2;

function isHeavy(kind: unknown): boolean {
  return kind !== undefined && kind !== null && kind !== '' && Number(kind) !== 0;
}

/** "轻货/立方" for code 0, "重货/公斤" for any other code. */
export function kindText(kind: unknown): string {
  return isHeavy(kind) ? '重货/公斤' : '轻货/立方';
}

/** Quantity label and placeholder of the goods form. */
export function goodsFormQuantity(kind: unknown): { label: string; placeholder: string } {
  return isHeavy(kind)
    ? { label: '货物重量：', placeholder: '请输入货物重量(单位：公斤)' }
    : { label: '货物体积：', placeholder: '请输入货物体积(单位：立方)' };
}

/** The sheet's choice: an index of a real option becomes the kind, "取消" (or anything else) keeps it. */
export function chooseKind(current: GoodsRecord, index: number): GoodsRecord {
  if (index === 0 || index === 1) return { ...current, cargo_type: index };
  return current;
}

/** Checks of the goods form in their order; null when the record may be saved. */
export function validateGoods(rec: GoodsRecord): string | null {
  if (isBlank(rec.cargo_name)) return '请输入货物名称';
  if (isBlank(rec.cargo_weight)) return '请输入货物重量/或体积';
  return null;
}

/** The fields sent by member/saveCargo (sent once the checks above have passed). */
export function goodsToSave(rec: GoodsRecord, editId?: Id): RequestOf<'saveCargo'> {
  const out: RequestOf<'saveCargo'> = {
    cargo_name: String(rec.cargo_name ?? ''),
    cargo_type: rec.cargo_type ?? 0,
    cargo_weight: rec.cargo_weight ?? '',
    remark: rec.remark === undefined ? undefined : String(rec.remark),
  };
  if (!isBlank(editId)) out.cargo_id = editId;
  return out;
}
