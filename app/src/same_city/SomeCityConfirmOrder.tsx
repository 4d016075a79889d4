/*
 * Collects the last details of a same-city order, keeps its price current and places it. The
 * sender, rows and car type from the route, together with the chosen extras, form the price
 * request. Its reply is copied into moneyData, which the order check, the creation request and the
 * breakdown screen read. Extras and a driver arrive through app events, so they can change while
 * the screen stays mounted. Pressing the submit button runs the check first, then sends the order,
 * and a positive order id leads to the payment screen.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import { readReply } from '@mavo/protocol';
import nav from '../core/utils/nav';
import { useAppEvent } from '../core/events';
import { useLater } from '../core/hooks/useLater';
import { useSubmit } from '../core/hooks/useSubmit';
import { placeOrder, useSameCityPrice } from './queries';
import { showDialog } from '../core/utils/dialog';
import { computedEvent } from '../core/utils/dates';
import PageHeader from '../core/components/PageHeader';
import Notice from './Notice';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { FigureBox, useFigure } from '../core/components/Figure';
import WheelPicker from '../core/components/WheelPicker';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing, touchRoom } from '../core/theme';
import type { ScreenProps } from '../core/navigation/params';
import {
  ZERO_MONEY,
  confirmProblem,
  createRequest,
  driverOf,
  extrasOf,
  priceRequest,
  timeFromLabels,
  timeText,
  twoDecimals,
  type CargoData,
  type ChosenDriver,
  type ChosenExtra,
  type PriceRecord,
} from './confirm';

/** The same-city confirmation: extras, a favourite driver, goods, time, the price, and the order. */
export default function SomeCityConfirmOrder({ navigation, route }: ScreenProps<'SomeCityConfirmOrder'>) {
  // The defaults let the screen render without params. Such an order still stops at
  // confirmProblem, because an empty sender has no id.
  const { startAddressObj = {}, endCityArr = [], car_type } = route.params ?? {};
  const [otherService, setOtherService] = useState<ChosenExtra[]>([]);
  const [driverData, setDriverData] = useState<ChosenDriver>({});
  const [cargoData, setCargoData] = useState<CargoData>({ cargo_name: '', remark: '' });
  // The initializer runs once, so the text keeps the minute the screen was opened until the picker
  // changes it. It is held in display form, such as 2025年12月31日 09:05, and the creation request
  // turns it into 2025-12-31 09:05:00.
  const [time, setTime] = useState(() => timeText(new Date()));
  // ZERO_MONEY is also the mark for "no price yet" and is compared by identity further down.
  // Setting an equal copy instead would make the bar treat zero as a received price.
  const [moneyData, setMoneyData] = useState<PriceRecord>(ZERO_MONEY);
  const [dateColumns, setDateColumns] = useState<string[][]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);
  const later = useLater();

  // priced again whenever the chosen extras change
  const price = useSameCityPrice(priceRequest(startAddressObj, endCityArr, car_type, otherService));

  // the last price received stays while the extras are priced again; a refusal returns to zero
  const refusedNow = price.isError && price.error.kind === 'refused';
  // With extras just changed and no reply yet, price.data is undefined and the old record, say
  // 127.50, is kept; when 152.50 arrives it takes over. A failure that is not a refusal also
  // leaves the record as it was.
  const current = refusedNow ? ZERO_MONEY : (price.data ?? moneyData);
  // State is set during render, so React renders again at once, before the children see the old
  // price. The comparison ends this after one extra pass, since current and moneyData are then the
  // same object; without it the render would repeat until React throws.
  if (current !== moneyData) setMoneyData(current);

  // Only a refusal opens the dialog; other failures are left to the price bar and its retry. The
  // effect depends on the time of the failure and not on the message, so a second refusal with the
  // same text is shown again while ordinary renders, such as typing, show nothing.
  useEffect(() => {
    const err = price.error;
    if (!err || err.kind !== 'refused') return;
    showDialog({
      title: '未开通提醒',
      message: err.message || '数据为空',
      buttons: [{ text: '确定', onPress: () => navigation.goBack() }],
    });
    // once per failure
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [price.errorUpdatedAt]);

  // The wheel columns are built 10 ms after mounting, and until then the time row does not open
  // the picker. The current year is passed as both first and last year, so the year column has one
  // entry. getMonth counts from 0, hence the + 1: May is 4 and is passed as 5.
  useEffect(() => {
    later(() => {
      const d = new Date();
      setDateColumns(computedEvent('minute', d.getFullYear(), d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()));
    }, 10);
  }, [later]);

  // The payload replaces the whole list and is not merged with it. The new list changes the price
  // request, so extras 3 and 5 cause a new pricing with "3,5".
  useAppEvent('somtCityOtherServiceEvent', (payload) => setOtherService(extrasOf(payload)));
  // The driver is not part of the price request, so choosing one leaves the price alone.
  useAppEvent('chooseDriver', (payload) => setDriverData(driverOf(payload)));

  // The check returns the text of the first problem, or null to let the order go. The request is
  // built only when it is sent, so it takes the inputs and the clock of that moment; now is in
  // whole seconds, while Date.now() gives milliseconds.
  const { submit } = useSubmit({
    check: () => confirmProblem(cargoData, startAddressObj, moneyData),
    send: () =>
      placeOrder(
        createRequest({
          start: startAddressObj,
          rows: endCityArr,
          cargo: cargoData,
          time,
          driver: driverData,
          money: moneyData,
          extras: otherService,
          now: Math.floor(Date.now() / 1000),
        }),
      ),
    // A reply counts as an order only when it yields a positive id, because PayPage is opened with
    // that id. Otherwise the reply's message is toasted and the inputs stay for another try.
    onDone: (reply) => {
      const id = readReply('createOrder', reply.data);
      if (id > 0) nav.toUrl('PayPage', { id, someCity: 1 });
      else nav.toast(reply.message || '数据为空');
    },
    failText: '数据为空',
  });

  // The formatted text is compared, so 0, "0" and a missing total all count as no price. This
  // differs from priced below: a reply with total "0" is a received price for the bar, yet the
  // breakdown link stays idle.
  const hasPrice = twoDecimals(moneyData.total) !== '0.00';
  // the bar shows a price once one came (the last stays while the extras are priced again),
  // never the zero the order is checked against meanwhile
  const priced = moneyData !== ZERO_MONEY;
  // On an error the data is withheld, even if moneyData still holds an older price, so the bar
  // shows the failure and its retry instead of a stale figure. While pending, the older price is
  // passed along if there is one.
  const totalView = useFigure(
    {
      data: price.isError ? undefined : (price.data ?? (priced ? moneyData : undefined)),
      isPending: price.isPending,
      isError: price.isError,
      error: price.error,
      fetchStatus: price.fetchStatus,
    },
    (m: PriceRecord) => twoDecimals(m.total),
  );
  // The name is only for display; createRequest is handed the whole driver record.
  const driverName = driverData.real_name ? String(driverData.real_name) : '未选择';

  // The footer sits outside the ScrollView, so price and button stay in view while the form
  // scrolls. The extras row shows the first title only, whatever the number chosen. Each goods
  // input updates its own key from the previous cargoData, so typing a remark keeps the name.
  return (
    <View style={styles.screen} testID="scc-page">
      <PageHeader title="确认订单" left={<BackArrow />} prop={navigation} />
      <ScrollView style={styles.screen} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.group}>
          <Row
            label="额外需求"
            value={otherService.length ? String(otherService[0].title ?? '') : '选择额外需求'}
            onPress={() => nav.toUrl('AdditionalNeed', { data: otherService })}
            testID="scc-extras"
          />
          <Row label="优先发送订单给我的司机" value={driverName} onPress={() => nav.toUrl('MineCollectionDriver', { type: 'choose' })} testID="scc-driver" />
        </View>

        <Text style={styles.heading}>货物信息</Text>
        <View style={styles.group}>
          <InputRow
            label="货物名称"
            placeholder="请输入货物名称"
            value={cargoData.cargo_name}
            onChange={(t) => setCargoData((c) => ({ ...c, cargo_name: t }))}
            testID="scc-cargo-name"
          />
          <InputRow
            label="货物备注"
            placeholder="备注(选填)"
            value={cargoData.remark}
            onChange={(t) => setCargoData((c) => ({ ...c, remark: t }))}
            last
            testID="scc-cargo-remark"
          />
        </View>

        <Text style={styles.heading}>发货时间</Text>
        <View style={styles.group}>
          <Pressable
            accessibilityRole="button"
            style={[styles.row, styles.rowLast]}
            onPress={() => dateColumns.length && setPickerVisible(true)}
            testID="scc-time"
          >
            <MaterialCommunityIcons name="calendar-month-outline" size={px(18)} color={palette.primary} />
            <Text style={styles.time} testID="scc-time-text">
              {time}
            </Text>
          </Pressable>
        </View>

        <Notice />
      </ScrollView>

      <View style={styles.footer}>
        <View style={styles.priceBar}>
          <View style={styles.totalBox}>
            <FigureBox
              view={totalView}
              onRetry={() => void price.refetch()}
              prefix="¥"
              style={styles.total}
              boxStyle={styles.totalState}
              testID="scc-total"
              compact
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => hasPrice && nav.toUrl('SomeCityPriceDetail', { data: moneyData })}
            hitSlop={px(8)}
            style={styles.detailTouch}
            testID="scc-price-detail"
          >
            <Text style={[styles.detailLink, !hasPrice && styles.detailLinkIdle]}>价格明细</Text>
          </Pressable>
        </View>
        <SubmitButton text="立即用车" submitEvent={() => void submit()} marginTop={px(spacing.sm)} marginBottom={px(spacing.lg)} testID="scc-submit" />
      </View>

      <WheelPicker
        visible={pickerVisible}
        columns={dateColumns}
        title=""
        confirmText="确定"
        cancelText="关闭"
        onConfirm={(labels) => {
          // The picker's visibility is held here, so confirming has to close it explicitly.
          setPickerVisible(false);
          // Labels come in column order: year, month, day, hour, minute. 2025年, 12月, 31日, 09时, 05分
          // become 2025年12月31日 09:05.
          setTime(timeFromLabels(labels));
        }}
        onCancel={() => setPickerVisible(false)}
        testID="scc-date-picker"
      />
    </View>
  );
}

/**
 * The value takes the room the label leaves and is cut to one line, so a long driver name or extra
 * title cannot make the row taller.
 */
function Row({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} numberOfLines={1} testID={`${testID}-value`}>
        {value}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={px(18)} color={palette.textFaint} />
    </Pressable>
  );
}

interface InputRowProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Drops the divider under the final row of a group.
   */
  last?: boolean;
  testID: string;
}

/**
 * Keeps no text of its own: the input shows value and reports each edit through onChange, so the
 * parent's state is what gets checked and sent.
 */
function InputRow({ label, placeholder, value, onChange, last, testID }: InputRowProps) {
  return (
    <View style={[styles.row, last && styles.rowLast]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        value={value}
        onChangeText={onChange}
        testID={testID}
      />
    </View>
  );
}

/**
 * Sizes are scaled once, when the module loads. totalState has a minimum height of 28, equal to
 * the total's line height, so the bar does not shrink while it shows a loading or failed state.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { paddingBottom: px(spacing.xl) },
  group: { marginHorizontal: px(spacing.lg), marginTop: px(spacing.md), backgroundColor: palette.surface, borderRadius: px(radius.md) },
  heading: {
    marginHorizontal: px(spacing.lg),
    marginTop: px(spacing.lg),
    fontSize: px(fontSize.base),
    color: palette.text,
    fontWeight: '600',
    lineHeight: px(21),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: px(50),
    paddingHorizontal: px(spacing.md),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  rowLast: { borderBottomWidth: 0 },
  label: { fontSize: px(fontSize.md), color: palette.text, lineHeight: px(20) },
  value: { flex: 1, textAlign: 'right', marginLeft: px(spacing.md), fontSize: px(fontSize.md), color: palette.textMuted, lineHeight: px(20) },
  input: { flex: 1, marginLeft: px(spacing.md), fontSize: px(fontSize.md), color: palette.textStrong, paddingVertical: px(spacing.sm) },
  time: { marginLeft: px(spacing.sm), fontSize: px(fontSize.md), color: palette.textStrong, lineHeight: px(20) },
  footer: { backgroundColor: palette.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  priceBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(spacing.xl),
    paddingTop: px(spacing.md),
  },
  totalBox: { flex: 1, alignItems: 'flex-start' },
  totalState: { minHeight: px(28), alignItems: 'flex-start' },
  total: { fontSize: px(fontSize.xxl), color: palette.accentDeepText, fontWeight: '600', lineHeight: px(28) },
  detailTouch: touchRoom({ height: px(20) }),
  detailLink: { fontSize: px(fontSize.md), color: palette.primaryText, lineHeight: px(20) },
  detailLinkIdle: { color: palette.textFaint },
});
