/*
 * Turns a depot record from the route into a placed order, with two contacts, goods, date, payment
 * and driver held as local state and figures supplied by the quote hook. Contacts, goods and
 * driver arrive as app events. A change of contact, or of goods by event or typing, asks for a new
 * quote a moment later, reading the form through a ref so that the new values are used. Submitting
 * runs validation, then a summary, then the dialog; the request goes out only from the dialog's
 * confirm handler, and its reply opens the payment screen.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../core/icons';
import nav from '../core/utils/nav';
import { useAppEvent, type ChosenDriver } from '../core/events';
import { px, rate_num } from '../core/utils/scale';
import { fontSize, palette, spacing } from '../core/theme';
import { placeOrder, useDepotCarTypes } from './queries';
import type { ScreenProps } from '../core/navigation/params';
import PageHeader from '../core/components/PageHeader';
import MissingScreen from '../core/components/MissingScreen';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import SendTimePicker from '../core/components/SendTimePicker';
import { FormGroup, FormInput, FormRow, formRowStyles } from '../core/components/FormRow';
import SectionHeading from '../core/components/SectionHeading';
import { useLater } from '../core/hooks/useLater';
import { useLatest } from '../core/hooks/useLatest';
import { useSubmit } from '../core/hooks/useSubmit';
import { useOnline } from '../core/hooks/useOnline';
import { FigureBox } from '../core/components/Figure';
import { chooseKind, type GoodsRecord } from './goods';
import { openKindSheet } from './kindSheet';
import { readableAddress, type AddressRecord } from './address';
import { useQuote, type Distances } from './useQuote';
import { askedFigure } from './quoteState';
import ConfirmOrderDialog from './ConfirmOrderDialog';
import { CarTypePages, CarTypeTabs } from './OrderCarTypes';
import {
  checkContact,
  confirmSummary,
  createOrderRequest,
  driverFromEvent,
  formatAmount,
  hasAmount,
  needToPay,
  isKindOne,
  orderKindText,
  timeText,
  titleFontSize,
  validateOrder,
  PAY_OPTIONS,
  type ConfirmSummary,
  type PriceReply,
} from './order';

/** What the distance and price rows read until the form is filled far enough to ask for them. */
const DISTANCE_WAITING = '待计算';
const PRICE_WAITING = '待报价';

// The page header's title slot is 150 wide; the swap icon and its margins take 24 of it.
const TITLE_WIDTH = px(150);
/**
 * Both city names share what is left, 126 before scaling (150 - 24). The title passes this width
 * to titleFontSize, so a change to the icon size or to titleSwap's margins has to be made here
 * too.
 */
const TITLE_NAMES_WIDTH = TITLE_WIDTH - px(16) - 2 * px(spacing.xs);

/** A contact of the route box: name, phone and address, or the hint to choose one. */
function ContactRow({ rec, empty, type, dot }: { rec: AddressRecord; empty: string; type: 'start' | 'end'; dot: string }) {
  // The address alone decides what is shown: a record with a name and phone but no address still
  // gets the hint. A tap passes the side on as `type`, so the address screen knows which end is
  // being filled.
  return (
    <Pressable accessibilityRole="button" style={styles.contact} onPress={() => nav.toUrl('AddrSet', { type })} testID={`order-${type}`}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <View style={styles.contactText}>
        {rec.address ? (
          <>
            <Text style={styles.contactName}>
              {rec.name} {rec.mobile}
            </Text>
            <Text style={styles.contactAddress}>{readableAddress(rec.address)}</Text>
          </>
        ) : (
          <Text style={styles.placeholder}>{empty}</Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={px(16)} color={palette.chevron} />
    </Pressable>
  );
}

/** The nationwide order form: contacts, goods, time, payment and driver, priced by the backend. */
export default function MakeOrder(props: ScreenProps<'MakeOrder'>) {
  // Hooks must not run conditionally, so the check for a depot sits in this wrapper, which calls
  // none. MakeOrderForm mounts only once placeData is there and can read route.params without
  // optional chaining.
  if (!props.route.params?.placeData) {
    return <MissingScreen title="填写订单" missing="请先选择档口" hint="在首页选择出发和到达城市，搜索档口后再下单" navigation={props.navigation} />;
  }
  return <MakeOrderForm {...props} />;
}

/**
 * Relies on the wrapper above for a placeData that is set. The whole form lives in this
 * component's state, so its values last only as long as the screen stays mounted.
 */
function MakeOrderForm({ navigation, route }: ScreenProps<'MakeOrder'>) {
  const placeData = route.params.placeData;
  // An id given in the route wins over the depot's own; `??` falls back only on null or undefined.
  const centre_id = route.params.centre_id ?? placeData.centre_id;
  const pageWidth = rate_num(1);

  const carTypes = useDepotCarTypes(centre_id);
  // Without data the list is empty, and both the tabs and the pages are then left out instead of
  // drawing an empty strip.
  const carTypeList = carTypes.data ?? [];
  // One index serves the tabs and the pages, so whichever of them is used moves the other. It
  // drives the display and is not handed to the quote or the order request.
  const [tabIndex, setTabIndex] = useState(0);
  const [startCityObj, setStart] = useState<AddressRecord>({});
  const [endCityObj, setEnd] = useState<AddressRecord>({});
  const [goodsObj, setGoods] = useState<GoodsRecord>({ cargo_type: 0 });
  const [payType, setPayType] = useState('线上支付');
  // The initialiser function runs once, at mount, so the time stays that of opening the form until
  // another is picked, however often the screen renders.
  const [time, setTime] = useState(() => timeText(new Date()));
  const [driverData, setDriverData] = useState<ChosenDriver>({});
  const [modalVisible, setModalVisible] = useState(false);
  // Null until the first valid submit. The dialog shows this summary and the order request is
  // built with the same object.
  const [submitParam, setSubmitParam] = useState<ConfirmSummary | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const quote = useQuote(centre_id, placeData);
  const later = useLater();
  // the requests made a moment after a change read the form as it is by then
  const form = useLatest({ startCityObj, endCityObj, goodsObj });

  // A handler that calls setGoods and then schedules this still closes over the old goodsObj;
  // form.current has the new one once the next render has run.
  const askPriceNow = () => quote.askPrice(form.current.startCityObj, form.current.endCityObj, form.current.goodsObj);
  // The 10 ms give React time to render the change. Asked in the same handler, the price would be
  // for the form as it was before the edit.
  const askPriceSoon = () => later(askPriceNow, 10);
  const askDistancesNow = () => quote.askDistances(form.current.startCityObj, form.current.endCityObj);

  useAppEvent('makeOrderChangeAddress', (payload) => {
    // The depot goes in along with the contact. A refusal shows its toast and returns before
    // either setter runs, so the contact chosen earlier stays and no new quote is asked for.
    const result = checkContact(payload?.type, payload?.data ?? {}, placeData);
    if (!result.ok) {
      nav.toast(result.toast);
      return;
    }
    if (result.side === 'start') setStart(result.record);
    else setEnd(result.record);
    // One timer asks for both figures from a single read of the form, so distances and price
    // belong to the same pair of contacts. Goods play no part in the distances, which is why edits
    // of the goods ask for the price alone.
    later(() => {
      const { startCityObj: s, endCityObj: e, goodsObj: g } = form.current;
      quote.askDistances(s, e);
      quote.askPrice(s, e, g);
    }, 10);
  });

  useAppEvent('chooseGoodsEvent', (goods) => {
    // Replaces the goods as a whole instead of merging: fields missing from the event are gone
    // afterwards, and an event without a payload leaves an empty record.
    setGoods({ ...(goods ?? {}) });
    askPriceSoon();
  });

  // The driver is not an input of the quote, so no new price is asked for here.
  useAppEvent('chooseDriver', (payload) => setDriverData(driverFromEvent(payload)));

  // Called with a field name, it returns the change handler for that input. The updater form
  // merges the one field into the newest goods, so quick edits of two fields do not undo each
  // other. Each keystroke in the name, weight or remark goes on to askPriceSoon.
  const editGoods = (field: 'cargo_name' | 'cargo_weight' | 'remark') => (text: string) => {
    setGoods((g) => ({ ...g, [field]: text }));
    askPriceSoon();
  };
  // the labels follow the kind at once; the amounts stay until the next edit asks again
  const onKind = () => openKindSheet((i) => setGoods((g) => chooseKind(g, i)));
  const openDate = () => setPickerVisible(true);

  const openPaySheet = () =>
    showActionSheetWithOptions({ title: '请选择付款方式', options: PAY_OPTIONS, cancelButtonIndex: 3 }, (i: number) => {
      // Index 3 is the cancel button, so only 0 to 2 are ways to pay; cancelling, or a negative
      // index, leaves payType as it was.
      if (i >= 0 && i < 3) setPayType(PAY_OPTIONS[i]);
    });

  // "确定" counts once per opening of the dialog: its button still takes taps while it fades out
  const confirmOpen = useRef(false);

  const submit = () => {
    // Gets the quoted money as well as the form. A problem comes back as the text to toast, and
    // the dialog then stays closed with confirmOpen untouched.
    const problem = validateOrder(startCityObj, endCityObj, goodsObj, quote.moneyData);
    if (problem) {
      nav.toast(problem);
      return;
    }
    setSubmitParam(confirmSummary(startCityObj, endCityObj, goodsObj));
    // Armed anew at each opening, so after a failed request the user can submit and confirm again.
    confirmOpen.current = true;
    setModalVisible(true);
  };

  // Only the summary comes in as an argument; contacts, goods, payment, driver, time and money are
  // taken from the state this closure sees. A field added to the order has to be passed here as
  // well as kept in state.
  const placing = useSubmit({
    send: (summary: ConfirmSummary) =>
      placeOrder(
        createOrderRequest({
          centreId: centre_id,
          depot: placeData,
          start: startCityObj,
          end: endCityObj,
          goods: goodsObj,
          payType,
          driverId: driverData.driver_id,
          time,
          summary,
          money: quote.moneyData,
        }),
      ),
    // the form stays below the payment screen as it is
    onDone: (reply) => nav.toUrl('PayPage', { id: reply.data ?? '' }),
    failText: '数据为空',
  });

  // Disarms the ref before hiding the dialog, so a late tap on the fading confirm button after a
  // cancel sends nothing.
  const closeDialog = () => {
    confirmOpen.current = false;
    setModalVisible(false);
  };

  // The guard is a ref because it changes at once, whereas state would keep its old value until
  // the next render. With two quick taps, the first finds true, clears it and submits; the second
  // finds false and returns.
  const mackOrderEvent = () => {
    if (!confirmOpen.current) return;
    confirmOpen.current = false;
    setModalVisible(false);
    if (submitParam) void placing.submit(submitParam);
  };

  // The number typed is kept in cargo_weight for either kind, so cargo_type decides whether it
  // means kilograms or cubic metres. This flag keeps the label, the placeholder and the note after
  // the send amount in step with that.
  const heavy = isKindOne(goodsObj.cargo_type);

  const startName = String(placeData.start_city ?? '');
  const endName = String(placeData.end_city ?? '');
  // The later entry of a style array wins, so the computed size replaces the fixed one in
  // titleText. Both names go into one call and therefore get the same size.
  const titleText = [styles.titleText, { fontSize: titleFontSize(startName, endName, TITLE_NAMES_WIDTH, px(fontSize.lg), px(fontSize.xs)) }];
  const title = (
    <View style={styles.title}>
      <Text style={titleText} numberOfLines={1}>
        {startName}
      </Text>
      <MaterialCommunityIcons name="swap-horizontal" size={px(16)} color={palette.text} style={styles.titleSwap} />
      <Text style={titleText} numberOfLines={1}>
        {endName}
      </Text>
    </View>
  );

  // For values that need no waiting text or retry: the date, and the cash-on-delivery amount once
  // it is known.
  const money = (testID: string, text: string) => (
    <Text style={formRowStyles.valueText} testID={testID}>
      {text}
    </Text>
  );

  // a distance or an amount is shown once its reply is in, never a 0 standing in for it
  const online = useOnline();
  // `read` picks the text out of a reply, so a row needs only its own field. Retry calls
  // askDistancesNow without the 10 ms wait, since no state has just changed.
  const distance = (testID: string, read: (d: Distances) => string) => (
    <FigureBox
      view={askedFigure(quote.distances, online, DISTANCE_WAITING, read)}
      onRetry={askDistancesNow}
      style={formRowStyles.valueText}
      testID={testID}
      compact
    />
  );
  // The amount rows all read the one price request, so a retry from any of them asks again for the
  // whole price, not just for that row.
  const amount = (testID: string, read: (p: PriceReply) => string, emphasis?: boolean) => (
    <FigureBox
      view={askedFigure(quote.price, online, PRICE_WAITING, read)}
      onRetry={askPriceNow}
      style={[formRowStyles.valueText, emphasis && styles.due]}
      testID={testID}
      compact
    />
  );
  // Undefined until a price reply is in; hasAmount then decides whether the 到付 row appears at all,
  // so this figure has no waiting text.
  const cod = quote.price.data?.cod_due;

  // The tabs stand outside the ScrollView and stay in place while the form moves under them; the
  // car pages scroll away with the form. With keyboardShouldPersistTaps set to "handled", a tap on
  // a button works at once while the keyboard is open instead of only closing it.
  return (
    <View style={styles.page}>
      <PageHeader title={title} left={<BackArrow />} prop={navigation} />
      {carTypeList.length > 0 && <CarTypeTabs items={carTypeList} index={tabIndex} onIndex={setTabIndex} width={pageWidth} />}
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled" testID="order-body">
        {carTypeList.length > 0 && <CarTypePages items={carTypeList} index={tabIndex} onIndex={setTabIndex} width={pageWidth} />}

        <SectionHeading text="档口信息" link="档口详情" onLink={() => nav.toUrl('PlaceDetail', { placeData })} testID="order-depot-detail" />
        <FormGroup>
          <FormRow label="档口名称" value={String(placeData.centre_name ?? '')} />
          <FormRow label="档口地址" value={readableAddress(`${placeData.city ?? ''}${placeData.area ?? ''}${placeData.address ?? ''}`)} />
          <FormRow label="重货收费" value={`基础收费:${placeData.big_price ?? ''}元/吨`} />
          <FormRow label="轻货收费" value={`基础收费:${placeData.small_price ?? ''}元/立方`} />
        </FormGroup>

        <SectionHeading text="发货信息" link="+添加地址" onLink={() => nav.toUrl('AddrAdd')} testID="order-add-address" />
        <FormGroup>
          <ContactRow rec={startCityObj} empty="请选择发货地址" type="start" dot={palette.primary} />
          <View style={styles.separator} />
          <ContactRow rec={endCityObj} empty="请选择收货地址" type="end" dot={palette.accent} />
        </FormGroup>
        <FormGroup>
          <FormRow label="发货地至档口">{distance('order-to-centre', (d) => d.to_centre_distance)}</FormRow>
          <FormRow label="档口距收货地">{distance('order-to-user', (d) => d.to_user_distance)}</FormRow>
        </FormGroup>

        <SectionHeading text="货物信息" link="+选择货物" onLink={() => nav.toUrl('GoodsChoose')} testID="order-choose-goods" />
        <FormGroup>
          <FormRow label="货物名称">
            <FormInput
              variant="right"
              placeholder="请输入货物名称"
              value={goodsObj.cargo_name}
              onChangeText={editGoods('cargo_name')}
              testID="order-goods-name"
            />
          </FormRow>
          <FormRow label={heavy ? '货物重量' : '货物体积'}>
            <FormInput
              variant="right"
              placeholder={heavy ? '请输入货物重量(单位/公斤)' : '请输入货物体积(单位/立方)'}
              keyboardType="numeric"
              value={goodsObj.cargo_weight}
              onChangeText={editGoods('cargo_weight')}
              testID="order-goods-weight"
            />
          </FormRow>
          <FormRow label="货物类别" value={orderKindText(goodsObj.cargo_type)} onPress={onKind} testID="order-goods-kind" />
          <FormRow label="选择日期" onPress={openDate} testID="order-time-row">
            {money('order-time', time)}
          </FormRow>
          <FormRow label="备注">
            <FormInput variant="right" placeholder="备注(选填)" value={goodsObj.remark} onChangeText={editGoods('remark')} testID="order-goods-remark" />
          </FormRow>
        </FormGroup>

        <SectionHeading text="我的司机" />
        <FormGroup>
          <FormRow
            label="优先发送订单给我的司机"
            value={driverData.real_name ? String(driverData.real_name) : '未选择'}
            onPress={() => nav.toUrl('MineCollectionDriver', { type: 'choose' })}
            testID="order-driver"
          />
        </FormGroup>

        <SectionHeading text="价格明细" link="收费标准" onLink={() => nav.toUrl('Standard')} testID="order-standard" />
        <FormGroup testID="order-price">
          <FormRow label="发货地至档口">{amount('order-receive-amount', (p) => `¥${formatAmount(p.receive_amount)} (按距离)`)}</FormRow>
          <FormRow label="支付方式" value="线上支付" />
          <FormRow label="档口至收货地">{amount('order-send-amount', (p) => `¥${formatAmount(p.send_amount)} (${heavy ? '按重量' : '按体积'})`)}</FormRow>
          <FormRow label="支付方式" value={payType} onPress={openPaySheet} testID="order-pay-type" />
          <FormRow label="总计">{amount('order-total', (p) => `¥${formatAmount(p.total)}`)}</FormRow>
          <FormRow label="需支付">{amount('order-need-pay', (p) => `¥${formatAmount(needToPay(p, payType))}`, true)}</FormRow>
          {hasAmount(cod) ? <FormRow label="到付">{money('order-cod-due', `¥${formatAmount(cod)}（送达时支付）`)}</FormRow> : null}
        </FormGroup>

        <SubmitButton text="确认下单" submitEvent={submit} testID="order-submit" />
      </ScrollView>

      <SendTimePicker
        visible={pickerVisible}
        onPick={(picked) => {
          // Picking hides the picker itself and does not count on onClose being called as well.
          // The time is not an input of the quote, so no price is asked for.
          setPickerVisible(false);
          setTime(picked);
        }}
        onClose={() => setPickerVisible(false)}
        testID="order-date-picker"
      />

      <ConfirmOrderDialog visible={modalVisible} summary={submitParam} onConfirm={mackOrderEvent} onClose={closeDialog} />
    </View>
  );
}

/**
 * The title depends on three entries together: maxWidth caps the row, titleSwap holds the margins
 * counted in TITLE_NAMES_WIDTH, and flexShrink lets a long name give way instead of pushing the
 * icon out. `due` carries only a colour and must come after valueText in the array to override it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: TITLE_WIDTH },
  titleText: { fontSize: px(fontSize.lg), color: palette.textStrong, flexShrink: 1 },
  titleSwap: { marginHorizontal: px(spacing.xs) },
  body: { flex: 1 },
  bodyContent: { paddingBottom: px(spacing.xl) },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(12), paddingRight: px(spacing.lg) },
  contactText: { flex: 1 },
  dot: { width: px(spacing.md), height: px(spacing.md), borderRadius: px(5), marginRight: px(spacing.md) },
  contactName: { fontSize: px(fontSize.base), color: palette.textStrong },
  contactAddress: { fontSize: px(fontSize.caption), color: palette.textMuted, marginTop: px(spacing.xs) },
  placeholder: { fontSize: px(fontSize.base), color: palette.placeholder },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginLeft: px(spacing.xl) },
  due: { color: palette.accentDeepText },
});
