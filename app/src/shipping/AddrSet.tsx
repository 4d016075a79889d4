/*
 * Describes the address book to the generic `RecordBook`, which does the listing, picking, editing
 * and removing with the texts, routes and callbacks given here. A picked record leaves as an
 * event.
 */
import React from 'react';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import type { ScreenProps } from '../core/navigation/params';
import { ADDRESS_BOOK } from './queries';
import RecordBook, { RecordLine, type BookSpec } from './RecordBook';

const BOOK: BookSpec<'getAddrList'> = {
  title: '地址簿',
  testID: 'addr',
  addRoute: 'AddrAdd',
  list: ADDRESS_BOOK,
  empty: { title: '暂无地址', hint: '点击右上角“添加”新建联系人' },
  renderLines: (item) => (
    <>
      <RecordLine>姓名：{item.name}</RecordLine>
      <RecordLine>手机号：{item.mobile}</RecordLine>
      <RecordLine>
        地址：{item.address} {item.number}
      </RecordLine>
    </>
  ),
  // `type` travels with the record because the receiver needs it: `applyAddressChoice` stores
  // "start" as the sender and anything else in the delivery row being chosen for.
  onPick: (rec, { type }) => emit('makeOrderChangeAddress', { data: rec, type }),
  onEdit: (rec) => nav.toUrl('AddrAdd', { addressMsg: rec }),
  removal: { title: '删除提醒', message: () => '是否确定删除？', send: (rec) => api.delAddr({ id: rec.id }), failText: '删除失败' },
};

/** The address book: saved contacts, handed back to an order screen or only managed. */
export default function AddrSet({ navigation, route }: ScreenProps<'AddrSet'>) {
  return <RecordBook navigation={navigation} params={route.params} book={BOOK} />;
}
