import React from 'react';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import RecordBook, { RecordLine } from './RecordBook';
import type { AddressRecord } from './address';

export default function AddrSet({ navigation, route }: { navigation: any; route: any }) {
  const { type, from } = route?.params ?? {};
  return (
    <RecordBook<AddressRecord>
      navigation={navigation}
      from={from}
      title="地址簿"
      testID="addr"
      addRoute="AddrAdd"
      fetch={() => api.getAddrList({ page: 0, rows: 10 })}
      refreshOn="addAddressSuccess"
      renderLines={(item) => (
        <>
          <RecordLine>姓名：{item.name}</RecordLine>
          <RecordLine>手机号：{item.mobile}</RecordLine>
          <RecordLine>
            地址：{item.address} {item.number}
          </RecordLine>
        </>
      )}
      onPick={(rec) => emit('makeOrderChangeAddress', { data: rec, type })}
      onEdit={(rec) => nav.toUrl('AddrAdd', { addressMsg: rec })}
      removal={{
        title: '删除提醒',
        message: () => '是否确定删除？',
        send: (rec) => api.delAddr({ id: rec.id! }),
        failText: '删除失败',
      }}
    />
  );
}
