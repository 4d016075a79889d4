/*
 * Covers the goods form's rules: how a kind code picks the wording, what the kind sheet changes,
 * which field is asked for first, and what is sent on saving.
 */
import { chooseKind, goodsFormQuantity, goodsToSave, kindText, validateGoods } from './goods';

// A missing kind counts as 0, and any other non-zero code, text or number, reads as heavy.
test.each([
  [0, '轻货/立方', '货物体积：'],
  [1, '重货/公斤', '货物重量：'],
  ['1', '重货/公斤', '货物重量：'],
  [undefined, '轻货/立方', '货物体积：'],
  [5, '重货/公斤', '货物重量：'],
])('kind %p', (k, text, label) => {
  expect(kindText(k)).toBe(text);
  expect(goodsFormQuantity(k).label).toBe(label);
});

test('the sheet switches the kind and keeps the quantity; cancel keeps everything', () => {
  const rec = { cargo_type: 0, cargo_weight: '12' };
  expect(chooseKind(rec, 1)).toEqual({ cargo_type: 1, cargo_weight: '12' });
  // Index 2 is 取消, which hands back the same object, not a copy.
  expect(chooseKind(rec, 2)).toBe(rec);
});

test.each([
  [{}, '请输入货物名称'],
  [{ cargo_weight: '1' }, '请输入货物名称'],
  [{ cargo_name: 'a' }, '请输入货物重量/或体积'],
  [{ cargo_name: 'a', cargo_weight: '0' }, null],
])('goods validation %#', (rec, toast) => expect(validateGoods(rec)).toBe(toast));

test('edit mode sends cargo_id', () => {
  expect(goodsToSave({ cargo_name: 'a', cargo_weight: '1', cargo_type: 1 }, 8)).toMatchObject({ cargo_id: 8, cargo_type: 1 });
  expect(goodsToSave({ cargo_name: 'a', cargo_weight: '1' })).not.toHaveProperty('cargo_id');
});
