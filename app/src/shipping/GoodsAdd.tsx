/*
 * Edits one goods record in local state and saves it through `api.saveCargo`. The route params
 * decide between a new record and an edit when the form opens. Typing and the kind sheet both
 * update the same state, and the kind in turn sets the wording of the quantity row. Saving hands
 * the newest record to `useSubmit`, which is given the check, the request, the success text and
 * the way to close.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RequestOf } from '@mavo/protocol';
import api from '../core/api';
import { goodsSaved } from './queries';
import { px } from '../core/utils/scale';
import { isBlank } from '../core/utils/values';
import { palette, spacing } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { FormInput, LabelledRow, formRowStyles } from '../core/components/FormRow';
import { useLatest } from '../core/hooks/useLatest';
import { useSubmit } from '../core/hooks/useSubmit';
import { closeScreen } from '../core/hooks/closeScreen';
import { chooseKind, goodsFormQuantity, goodsToSave, kindText, validateGoods, type GoodsRecord } from './goods';
import { openKindSheet } from './kindSheet';

type SaveCargo = RequestOf<'saveCargo'>;
const LABEL = px(90);

/** The goods form: new goods, or the record handed in (with `cargo_id`); the title stays "添加货物". */
export default function GoodsAdd({ navigation, route }: ScreenProps<'GoodsAdd'>) {
  // A new record may be opened without params, hence the empty fallback.
  const p = route.params ?? {};
  // The id alone switches to edit mode; the other params are ignored without it.
  const editing = !isBlank(p.cargo_id);
  // The initializer runs on the first render only, so later changes to the params do not overwrite
  // what the user has typed. New goods start with kind 0 and the text fields undefined.
  const [postVal, setPostVal] = useState<GoodsRecord>(() =>
    editing ? { cargo_id: p.cargo_id, cargo_name: p.cargo_name, cargo_type: p.cargo_type, cargo_weight: p.cargo_weight, remark: p.remark } : { cargo_type: 0 },
  );
  // `save` reads the record through this ref-like holder and not from `postVal` directly.
  const latest = useLatest(postVal);

  // Returns a change handler for one field. The updater form merges into the newest state, so two
  // changes in the same batch both survive. The value is kept as text, the weight included.
  const set = (field: keyof GoodsRecord) => (text: string) => setPostVal((v) => ({ ...v, [field]: text }));
  // Worked out on every render, so picking another kind changes the label and placeholder at once.
  const quantity = goodsFormQuantity(postVal.cargo_type);

  const saving = useSubmit({
    check: (rec: GoodsRecord) => validateGoods(rec),
    // The id is passed on only when editing; new goods get `undefined`. `satisfies` checks the
    // shape at compile time and changes nothing at run time.
    send: (rec: GoodsRecord) => api.saveCargo(goodsToSave(rec, editing ? p.cargo_id : undefined) satisfies SaveCargo),
    doneText: editing ? '编辑成功' : '添加成功',
    onDone: goodsSaved,
    closeAfter: 1500,
    close: () => closeScreen(navigation),
  });
  // in edit mode the record is sent with the id it was opened for
  const save = () => void saving.submit(editing ? { ...latest.current, cargo_id: p.cargo_id } : latest.current);

  return (
    <View style={styles.page}>
      <PageHeader title="添加货物" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <LabelledRow label="货物名称：" labelWidth={LABEL}>
            <FormInput placeholder="请输入货物名称" value={postVal.cargo_name} onChangeText={set('cargo_name')} testID="goods-name" />
          </LabelledRow>
          <LabelledRow label="货物类别：" labelWidth={LABEL} onPress={() => openKindSheet((i) => setPostVal((v) => chooseKind(v, i)))} testID="goods-kind">
            <Text style={formRowStyles.choice}>{kindText(postVal.cargo_type)}</Text>
          </LabelledRow>
          <LabelledRow label={quantity.label} labelWidth={LABEL} labelTestID="goods-quantity-label">
            <FormInput
              placeholder={quantity.placeholder}
              keyboardType="numeric"
              value={postVal.cargo_weight}
              onChangeText={set('cargo_weight')}
              testID="goods-weight"
            />
          </LabelledRow>
          <LabelledRow label="备注：" labelWidth={LABEL} last>
            <FormInput placeholder="备注 (选填)" value={postVal.remark} onChangeText={set('remark')} testID="goods-remark" />
          </LabelledRow>
        </View>
        <SubmitButton text="保存" submitEvent={save} testID="goods-save" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  group: { backgroundColor: palette.surface, marginTop: px(spacing.md), paddingLeft: px(spacing.lg) },
});
