/*
 * Configures the shared `RecordBook` for goods: which list to read, how a record is drawn, and
 * what picking, editing and deleting do. The screen itself only passes on navigation and params.
 */
import React from 'react';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { GOODS_BOOK } from './queries';
import RecordBook, { RecordLine, type BookSpec } from './RecordBook';
import { kindText } from './goods';

const BOOK: BookSpec<'cargoList'> = {
  title: '选择货物',
  testID: 'goods',
  addRoute: 'GoodsAdd',
  list: GOODS_BOOK,
  empty: { title: '暂无货物', hint: '点击右上角“添加”保存常发的货物' },
  renderLines: (item) => (
    <>
      <RecordLine>货物名称：{item.cargo_name}</RecordLine>
      <RecordLine>货物类别：{kindText(item.cargo_type)}</RecordLine>
      <RecordLine>货物体积：{item.cargo_weight}</RecordLine>
      <RecordLine>备注：{item.remark}</RecordLine>
    </>
  ),
  // The whole record travels in the event, so a listener needs no further request.
  onPick: (rec) => emit('chooseGoodsEvent', rec),
  // The record's `id` is renamed to `cargo_id`, the param that puts `GoodsAdd` into edit mode. All
  // its fields go along because that form does not fetch the record.
  onEdit: (rec) =>
    nav.toUrl('GoodsAdd', { cargo_id: rec.id, cargo_name: rec.cargo_name, cargo_type: rec.cargo_type, cargo_weight: rec.cargo_weight, remark: rec.remark }),
  removal: {
    title: '删除货物提醒',
    message: (rec) => `您确定要删除${rec.cargo_name}吗？`,
    send: (rec) => api.delCargo({ id: rec.id }),
    doneText: '删除成功',
  },
};

/** The goods list: saved goods, handed back to the order form or only managed. */
export default function GoodsChoose({ navigation, route }: ScreenProps<'GoodsChoose'>) {
  return <RecordBook navigation={navigation} params={route.params} book={BOOK} />;
}
