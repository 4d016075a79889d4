import React from 'react';
import api from '../core/api';
import nav from '../core/utils/nav';
import { emit } from '../core/events';
import RecordBook, { RecordLine } from './RecordBook';
import { kindText, type GoodsRecord } from './goods';

export default function GoodsChoose({ navigation, route }: { navigation: any; route: any }) {
  const from = route?.params?.from;
  return (
    <RecordBook<GoodsRecord>
      navigation={navigation}
      from={from}
      title="选择货物"
      testID="goods"
      addRoute="GoodsAdd"
      fetch={() => api.cargoList({ page: 0, rows: 0 })}
      refreshOn="goodsAddEvent"
      renderLines={(item) => (
        <>
          <RecordLine>货物名称：{item.cargo_name}</RecordLine>
          <RecordLine>货物类别：{kindText(item.cargo_type)}</RecordLine>
          <RecordLine>货物体积：{item.cargo_weight}</RecordLine>
          <RecordLine>备注：{item.remark}</RecordLine>
        </>
      )}
      onPick={(rec) => emit('chooseGoodsEvent', rec)}
      onEdit={(rec) =>
        nav.toUrl('GoodsAdd', {
          cargo_id: rec.id,
          cargo_name: rec.cargo_name,
          cargo_type: rec.cargo_type,
          cargo_weight: rec.cargo_weight,
          remark: rec.remark,
        })
      }
      removal={{
        title: '删除货物提醒',
        message: (rec) => `您确定要删除${rec.cargo_name ?? ''}吗？`,
        send: (rec) => api.delCargo({ id: rec.id! }),
        doneText: '删除成功',
      }}
    />
  );
}
