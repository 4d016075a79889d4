/*
 * Lets a user fill in and submit the personal part of a driver application. The form shown is
 * built anew at each render from a default, the saved application and the changes made on this
 * screen, and both the check and the request read that merged form. Identity photos and vehicle
 * data are not sent from here; their rows only open other screens. A notice at the top appears
 * when the application was sent back.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import api from '../core/api';
import session from '../core/session';
import { useDriverApplication, useDriverStatus } from './queries';
import { useSubmit } from '../core/hooks/useSubmit';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import type { ScreenProps } from '../core/navigation/params';
import nav from '../core/utils/nav';
import { useNavigatorHere } from '../core/hooks/useNavigatorHere';
import { ChoiceRow, Group, Heading, InputRow, formStyles } from './formParts';
import { px } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { SEX_SHEET, applicationFromRecord, applicationProblem, chooseSex, sexText, type ApplicationForm } from './application';

/** Waiting for review: what the mine tab shows after the application was saved. */
const WAITING_FOR_REVIEW = 3;

/** Sent back for more or corrected papers: the state and, from newer servers, the reviewer's reason. */
const INCOMPLETE = 2;

/**
 * Draws nothing until the status has loaded, and nothing for a status other than 2. `Number` lets
 * the text "2" count as well. With an empty `review_note` the title stands alone.
 */
function SentBack() {
  const q = useDriverStatus();
  if (!q.data || Number(q.data.status) !== INCOMPLETE) return null;
  return (
    <View style={styles.sentBack} testID="apply-sent-back">
      <Text style={styles.sentBackTitle}>【资料未完善】</Text>
      {q.data.review_note !== '' && (
        <Text style={styles.sentBackReason} testID="apply-sent-back-reason">
          {q.data.review_note}
        </Text>
      )}
    </View>
  );
}

/** The driver application: who the applicant is, and the ways to the identity photos and the vehicle. */
export default function ApplyDriver({ navigation }: ScreenProps<'ApplyDriver'>) {
  useNavigatorHere(navigation);
  // what was typed or chosen here, over the application as it was saved
  const [edits, setEdits] = useState<Partial<ApplicationForm>>({});
  // Later spreads win: sex 1 is only a starting value, the saved record goes over it, and what was
  // entered here goes over both. With a saved sex of 2 and no edit the form shows 2; after
  // choosing 1 it shows 1, although the record still says 2.
  const q = useDriverApplication();
  const driverDetail: ApplicationForm = { sex: 1, ...applicationFromRecord(q.data), ...edits };
  // `change` receives the merged form, not just the earlier edits, so it can build on saved values
  // that the user has not touched.
  const setDriverDetail = (change: (d: ApplicationForm) => ApplicationForm) => setEdits((e) => ({ ...e, ...change(driverDetail) }));

  // Takes the field name first and returns the text handler for it, so the three inputs share one
  // piece of code.
  const set = (field: 'real_name' | 'card_no' | 'phone') => (text: string) => setDriverDetail((d) => ({ ...d, [field]: text }));

  const { submit } = useSubmit({
    // The check sees the merged form, so a saved value the user left alone counts as filled in.
    check: () => applicationProblem(driverDetail),
    // Missing texts go out as empty strings. Sex is sent as 2 only when it reads as 2, and as 1
    // otherwise: "2" gives 2, while undefined turns into NaN and gives 1.
    send: () =>
      api.setBaseInfo({
        real_name: driverDetail.real_name ?? '',
        card_no: driverDetail.card_no ?? '',
        sex: Number(driverDetail.sex) === 2 ? 2 : 1,
        phone: driverDetail.phone ?? '',
      }),
    doneText: '保存成功',
    // The waiting state is written into the session directly, without asking the server for the
    // new status.
    onDone: () => {
      session.remember('appr_status', WAITING_FOR_REVIEW);
    },
  });

  // The options are copied into a fresh array for the sheet. The chosen index is passed on
  // unfiltered, cancel included, so `chooseSex` must cope with an index that is not a choice.
  const chooseSexSheet = () =>
    showActionSheetWithOptions({ title: SEX_SHEET.title, options: [...SEX_SHEET.options], cancelButtonIndex: SEX_SHEET.cancelButtonIndex }, (i) =>
      setDriverDetail((d) => chooseSex(d, i)),
    );

  // The form is drawn before the saved application arrives, with blanks for what is not yet known.
  // The submit button sends only the name, card number, phone and sex above it, whatever was done
  // on the two screens opened from here.
  return (
    <View style={formStyles.page} testID="apply-driver">
      <PageHeader title="申请司机" left={<BackArrow />} prop={navigation} />
      <ScrollView keyboardShouldPersistTaps="handled">
        <SentBack />
        <Heading text="个人资料" />
        <Group>
          <InputRow label="姓名" placeholder="请输入昵称" value={driverDetail.real_name ?? ''} onChangeText={set('real_name')} testID="apply-name" />
          <InputRow label="身份证号" placeholder="请输入身份证号码" value={driverDetail.card_no ?? ''} onChangeText={set('card_no')} testID="apply-card" />
          <InputRow
            label="联系方式"
            placeholder="请输入联系方式"
            keyboardType="phone-pad"
            value={driverDetail.phone ?? ''}
            onChangeText={set('phone')}
            testID="apply-phone"
          />
          <ChoiceRow label="性别" value={sexText(driverDetail.sex)} onPress={chooseSexSheet} testID="apply-sex" />
          <ChoiceRow label="上传身份证" onPress={() => nav.toUrl('UploadIDCard')} last testID="apply-id-card" />
        </Group>
        <Heading text="车辆信息" />
        <Group>
          <ChoiceRow label="车辆信息" onPress={() => nav.toUrl('CartMsg')} last testID="apply-vehicle" />
        </Group>
        <SubmitButton text="确定" submitEvent={() => void submit()} testID="apply-submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sentBack: { marginHorizontal: px(spacing.lg), marginTop: px(spacing.md), padding: px(spacing.md), borderRadius: px(6), backgroundColor: palette.primarySoft },
  sentBackTitle: { color: palette.dangerText, fontSize: px(fontSize.md), fontWeight: '600' },
  sentBackReason: { color: palette.text, fontSize: px(fontSize.md), marginTop: px(spacing.xs) },
});
