import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import api from '../core/api';
import nav from '../core/utils/nav';
import { useAppEvent } from '../core/events';
import { computedEvent } from '../core/utils/dates';
import { px, rate_num } from '../core/utils/scale';
import { activeColor, colorOrg, orColor } from '../core/utils/colors';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { showActionSheetWithOptions } from '../core/components/actionSheet';
import WheelPicker from '../core/components/WheelPicker';
import { useAlive } from '../core/hooks/useAlive';
import { imageSource, quiet, useLatest } from './kit';
import { useLater } from '../core/hooks/useLater';
import { chooseKind, type GoodsRecord } from './goods';
import { openKindSheet } from './GoodsAdd';
import type { AddressRecord } from './address';
import {
  canAskDistance,
  canAskPrice,
  checkContact,
  confirmSummary,
  createOrderRequest,
  distanceRequest,
  driverFromEvent,
  formatAmount,
  formatDistance,
  isKindOne,
  orderKindText,
  pickedTime,
  priceRequest,
  quantityLine,
  timeText,
  validateOrder,
  PAY_OPTIONS,
  type ConfirmSummary,
  type DepotRecord,
  type PriceReply,
} from './order';

interface FormState {
  startCityObj: AddressRecord;
  endCityObj: AddressRecord;
  goodsObj: GoodsRecord;
  moneyData: PriceReply;
}

function ContactRow({ rec, empty, type, dot }: { rec: AddressRecord; empty: string; type: 'start' | 'end'; dot: string }) {
  return (
    <Pressable style={styles.contact} onPress={() => nav.toUrl('AddrSet', { type })} testID={`order-${type}`}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <View style={{ flex: 1 }}>
        {rec.address ? (
          <>
            <Text style={styles.contactName}>
              {rec.name} {rec.mobile}
            </Text>
            <Text style={styles.contactAddress}>{rec.address}</Text>
          </>
        ) : (
          <Text style={styles.placeholder}>{empty}</Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={px(16)} color="#bbb" />
    </Pressable>
  );
}

function Heading({ text, link, onLink, testID }: { text: string; link?: string; onLink?: () => void; testID?: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{text}</Text>
      {link ? (
        <Pressable onPress={onLink} testID={testID}>
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Row({ label, value, children, onPress, testID }: { label: string; value?: string; children?: React.ReactNode; onPress?: () => void; testID?: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} disabled={!onPress} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{children ?? <Text style={styles.rowValueText}>{value}</Text>}</View>
    </Pressable>
  );
}

export default function MakeOrder({ navigation, route }: { navigation: any; route: any }) {
  const params = route?.params ?? {};
  const placeData: DepotRecord = params.placeData ?? {};
  const centre_id = params.centre_id ?? placeData.centre_id;
  const pageWidth = rate_num(1);

  const [carTypeList, setCarTypeList] = useState<any[]>([]);
  const [tabIndex, setTabIndex] = useState(0);
  const [startCityObj, setStart] = useState<AddressRecord>({});
  const [endCityObj, setEnd] = useState<AddressRecord>({});
  const [goodsObj, setGoods] = useState<GoodsRecord>({ cargo_type: 0 });
  const [payType, setPayType] = useState('线上支付');
  const [time, setTime] = useState(() => timeText(new Date()));
  const [to_centre_distance, setToCentre] = useState<string | number>(0);
  const [to_user_distance, setToUser] = useState<string | number>(0);
  const [moneyData, setMoney] = useState<PriceReply>({});
  const [driverData, setDriverData] = useState<{ driver_id?: unknown; real_name?: string }>({});
  const [modalVisible, setModalVisible] = useState(false);
  const [submitParam, setSubmitParam] = useState<ConfirmSummary | null>(null);
  const [dateColumns, setDateColumns] = useState<string[][]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);

  // The newest values, for requests made a moment after a change.
  const form = useRef<FormState>({ startCityObj, endCityObj, goodsObj, moneyData });
  const extra = useLatest({ payType, time, driverData });
  const placing = useRef(false);
  const tabBar = useRef<ScrollView>(null);
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useAlive();
  const later = useLater();

  const update = (patch: Partial<FormState>) => {
    form.current = { ...form.current, ...patch };
    if (patch.startCityObj) setStart(patch.startCityObj);
    if (patch.endCityObj) setEnd(patch.endCityObj);
    if (patch.goodsObj) setGoods(patch.goodsObj);
    if (patch.moneyData) setMoney(patch.moneyData);
  };

  useEffect(() => {
    quiet(api.centreCarType({ centre_id })).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) {
        const list = Array.isArray(res.data?.car_type_list) ? res.data.car_type_list : [];
        setCarTypeList(list.map((c: any) => ({ ...c, title: c?.type_name })));
      } else {
        nav.toast(res.message);
      }
    });
    later(() => {
      const d = new Date();
      setDateColumns(computedEvent('minute', d.getFullYear(), d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()));
    }, 10);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getFarway = () => {
    const { startCityObj: s, endCityObj: e } = form.current;
    if (!canAskDistance(s, e)) return;
    quiet(api.getCentreDistance(distanceRequest(centre_id, s, e) as any)).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) {
        setToCentre(formatDistance(res.data?.to_centre_distance));
        setToUser(formatDistance(res.data?.to_user_distance));
      } else {
        nav.toast(res.message || '数据为空');
      }
    });
  };

  const getPrice = () => {
    const { startCityObj: s, endCityObj: e, goodsObj: g } = form.current;
    if (!canAskPrice(s, e, g)) return;
    quiet(api.getDistanceAmount(priceRequest(centre_id, placeData, s, e, g) as any)).then((res) => {
      if (!res || !alive.current) return;
      if (res.success) {
        update({ moneyData: res.data && typeof res.data === 'object' ? res.data : {} });
      } else {
        update({ moneyData: {} });
        nav.toast(res.message || '数据为空');
      }
    });
  };

  useAppEvent('makeOrderChangeAddress', (payload: any) => {
    const result = checkContact(payload?.type, payload?.data ?? {}, placeData);
    if (!result.ok) {
      nav.toast(result.toast);
      return;
    }
    update(result.side === 'start' ? { startCityObj: result.record } : { endCityObj: result.record });
    later(() => {
      getFarway();
      getPrice();
    }, 10);
  });

  useAppEvent('chooseGoodsEvent', (goods: any) => {
    update({ goodsObj: { ...(goods ?? {}) } });
    later(getPrice, 10);
  });

  useAppEvent('chooseDriver', (payload) => setDriverData(driverFromEvent(payload)));

  const editGoods = (field: 'cargo_name' | 'cargo_weight' | 'remark', text: string) => {
    update({ goodsObj: { ...form.current.goodsObj, [field]: text } });
    later(getPrice, 10);
  };
  const onGoodsName = (t: string) => editGoods('cargo_name', t);
  const onGoodsWeight = (t: string) => editGoods('cargo_weight', t);
  const onGoodsRemark = (t: string) => editGoods('remark', t);
  const onKind = () => openKindSheet((i) => update({ goodsObj: chooseKind(form.current.goodsObj, i) }));
  const openDate = () => {
    if (dateColumns.length) setPickerVisible(true);
  };

  const chooseTab = (n: number) => {
    setTabIndex(n);
    tabBar.current?.scrollTo({ x: Math.max(0, (n - 1) * (pageWidth / 3)), animated: true });
  };

  const onTab = (n: number) => {
    pager.current?.scrollTo({ x: n * pageWidth, animated: true });
    chooseTab(n);
  };

  const onPagerRest = (x: number) => {
    const n = Math.max(0, Math.min(carTypeList.length - 1, Math.round(x / pageWidth)));
    chooseTab(n);
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => alive.current && onPagerRest(x), 120);
  };

  useEffect(() => () => {
    if (settle.current) clearTimeout(settle.current);
  }, []);

  const openPaySheet = () =>
    showActionSheetWithOptions({ title: '请选择付款方式', options: PAY_OPTIONS, cancelButtonIndex: 3 }, (i: number) => {
      if (i >= 0 && i < 3) setPayType(PAY_OPTIONS[i]);
    });

  const submit = () => {
    const { startCityObj: s, endCityObj: e, goodsObj: g, moneyData: m } = form.current;
    const problem = validateOrder(s, e, g, m);
    if (problem) {
      nav.toast(problem);
      return;
    }
    setSubmitParam(confirmSummary(s, e, g));
    setModalVisible(true);
  };

  const mackOrderEvent = async () => {
    setModalVisible(false);
    if (placing.current || !submitParam) return;
    const { startCityObj: s, endCityObj: e, goodsObj: g, moneyData: m } = form.current;
    const body = createOrderRequest({
      centreId: centre_id,
      depot: placeData,
      start: s,
      end: e,
      goods: g,
      payType: extra.current.payType,
      driverId: extra.current.driverData?.driver_id,
      time: extra.current.time,
      summary: submitParam,
      money: m,
    });
    placing.current = true;
    const res = await quiet(api.createOrder(body as any));
    placing.current = false;
    if (!res || !alive.current) return;
    if (res.success) nav.toUrl('PayPage', { id: res.data! });
    else nav.toast(res.message || '数据为空');
  };

  const heavy = isKindOne(goodsObj.cargo_type);

  const title = (
    <View style={styles.title}>
      <Text style={styles.titleText} numberOfLines={1}>
        {placeData.start_city}
      </Text>
      <MaterialCommunityIcons name="swap-horizontal" size={px(16)} color="#333" style={{ marginHorizontal: px(4) }} />
      <Text style={styles.titleText} numberOfLines={1}>
        {placeData.end_city}
      </Text>
    </View>
  );

  return (
    <View style={styles.page}>
      <PageHeader title={title} left={<BackArrow />} prop={navigation} />
      {carTypeList.length > 0 && (
        <View style={styles.tabs}>
          <ScrollView ref={tabBar} horizontal showsHorizontalScrollIndicator={false}>
            {carTypeList.map((c, i) => (
              <Pressable key={i} style={[styles.tab, { width: pageWidth / 3 }]} onPress={() => onTab(i)} testID={`cartype-tab-${i}`}>
                <Text style={[styles.tabText, i === tabIndex && styles.tabActive]}>{c.title}</Text>
                {i === tabIndex && <View style={styles.underline} />}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      )}
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingBottom: px(20) }} keyboardShouldPersistTaps="handled" testID="order-body">
        {carTypeList.length > 0 && (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={(e) => onPagerRest(e.nativeEvent.contentOffset.x)}
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
          >
            {carTypeList.map((c, i) => (
              <View key={i} style={[styles.carPage, { width: pageWidth }]}>
                <Image
                  source={imageSource(api.imageUrl, c.car_pic) ?? require('../assets/shipping/picture_missing.png')}
                  style={styles.carImage}
                  resizeMode="contain"
                />
                <View style={styles.carFacts}>
                  <View style={styles.carFact}>
                    <Text style={styles.carValue}>{c.authorized_load}公斤</Text>
                    <Text style={styles.carLabel}>载重</Text>
                  </View>
                  <View style={styles.carFact}>
                    <Text style={styles.carValue}>
                      {c.car_length}*{c.car_width}*{c.car_height}米
                    </Text>
                    <Text style={styles.carLabel}>长*宽*高</Text>
                  </View>
                  <View style={styles.carFact}>
                    <Text style={styles.carValue}>{c.cargo_volume}方</Text>
                    <Text style={styles.carLabel}>载货体积</Text>
                  </View>
                </View>
              </View>
            ))}
          </ScrollView>
        )}

        <Heading text="档口信息" link="档口详情" onLink={() => nav.toUrl('PlaceDetail', { placeData })} testID="order-depot-detail" />
        <View style={styles.group}>
          <Row label="档口名称" value={placeData.centre_name ?? ''} />
          <Row label="档口地址" value={`${placeData.city ?? ''}${placeData.area ?? ''}${placeData.address ?? ''}`} />
          <Row label="重货收费" value={`基础收费:${placeData.big_price ?? ''}元/吨`} />
          <Row label="轻货收费" value={`基础收费:${placeData.small_price ?? ''}元/立方`} />
        </View>

        <Heading text="发货信息" link="+添加地址" onLink={() => nav.toUrl('AddrAdd')} testID="order-add-address" />
        <View style={styles.group}>
          <ContactRow rec={startCityObj} empty="请选择发货地址" type="start" dot={activeColor} />
          <View style={styles.separator} />
          <ContactRow rec={endCityObj} empty="请选择收货地址" type="end" dot={colorOrg} />
        </View>
        <View style={styles.group}>
          <Row label="发货地至档口">
            <Text style={styles.rowValueText} testID="order-to-centre">
              {String(to_centre_distance)}
            </Text>
          </Row>
          <Row label="档口距收货地">
            <Text style={styles.rowValueText} testID="order-to-user">
              {String(to_user_distance)}
            </Text>
          </Row>
        </View>

        <Heading text="货物信息" link="+选择货物" onLink={() => nav.toUrl('GoodsChoose')} testID="order-choose-goods" />
        <View style={styles.group}>
          <Row label="货物名称">
            <TextInput style={styles.input} placeholder="请输入货物名称" placeholderTextColor="#999" value={goodsObj.cargo_name ?? ''} onChangeText={onGoodsName} testID="order-goods-name" />
          </Row>
          <Row label={heavy ? '货物重量' : '货物体积'}>
            <TextInput
              style={styles.input}
              placeholder={heavy ? '请输入货物重量(单位/公斤)' : '请输入货物体积(单位/立方)'}
              placeholderTextColor="#999"
              keyboardType="numeric"
              value={goodsObj.cargo_weight == null ? '' : String(goodsObj.cargo_weight)}
              onChangeText={onGoodsWeight}
              testID="order-goods-weight"
            />
          </Row>
          <Row label="货物类别" value={orderKindText(goodsObj.cargo_type)} onPress={onKind} testID="order-goods-kind" />
          <Row label="选择日期" onPress={openDate} testID="order-time-row">
            <Text style={styles.rowValueText} testID="order-time">
              {time}
            </Text>
          </Row>
          <Row label="备注">
            <TextInput style={styles.input} placeholder="备注(选填)" placeholderTextColor="#999" value={goodsObj.remark ?? ''} onChangeText={onGoodsRemark} testID="order-goods-remark" />
          </Row>
        </View>

        <Heading text="我的司机" />
        <View style={styles.group}>
          <Row
            label="优先发送订单给我的司机"
            value={driverData?.real_name ? String(driverData.real_name) : '未选择'}
            onPress={() => nav.toUrl('MineCollectionDriver', { type: 'choose' })}
            testID="order-driver"
          />
        </View>

        <Heading text="价格明细" link="收费标准" onLink={() => nav.toUrl('Standard')} testID="order-standard" />
        <View style={styles.group} testID="order-price">
          <Row label="发货地至档口">
            <Text style={styles.money} testID="order-receive-amount">
              ¥{formatAmount(moneyData.receive_amount)} (按距离)
            </Text>
          </Row>
          <Row label="支付方式" value="线上支付" />
          <Row label="档口至收货地">
            <Text style={styles.money} testID="order-send-amount">
              ¥{formatAmount(moneyData.send_amount)} ({heavy ? '按重量' : '按体积'})
            </Text>
          </Row>
          <Row label="支付方式" value={payType} onPress={openPaySheet} testID="order-pay-type" />
          <Row label="总计">
            <Text style={styles.money} testID="order-total">
              ¥{formatAmount(moneyData.total)}
            </Text>
          </Row>
          <Row label="需支付">
            <Text style={[styles.money, { color: orColor }]} testID="order-need-pay">
              ¥{formatAmount(moneyData.receive_amount)}
            </Text>
          </Row>
        </View>

        <SubmitButton text="确认下单" submitEvent={submit} testID="order-submit" />
      </ScrollView>

      <WheelPicker
        visible={pickerVisible}
        columns={dateColumns}
        title=""
        confirmText="确定"
        cancelText="关闭"
        onConfirm={(labels) => {
          setPickerVisible(false);
          setTime(pickedTime(labels));
        }}
        onCancel={() => setPickerVisible(false)}
        testID="order-date-picker"
      />

      <Modal visible={modalVisible} transparent animationType="fade" onRequestClose={() => setModalVisible(false)}>
        <Pressable style={styles.backdrop} onPress={() => setModalVisible(false)} testID="confirm-backdrop" />
        <View style={styles.dialogWrap} pointerEvents="box-none">
          <View style={styles.dialog} testID="confirm-dialog">
            <Text style={styles.dialogName}>
              {submitParam?.name} {submitParam?.mobile}
            </Text>
            {submitParam?.remark ? (
              <Text style={styles.dialogLine} numberOfLines={1}>
                {submitParam.remark}
              </Text>
            ) : null}
            <Text style={styles.dialogLine}>{submitParam ? quantityLine(submitParam) : ''}</Text>
            <Text style={styles.dialogLine}>发货地址：{submitParam?.startCity}</Text>
            <Text style={styles.dialogLine}>收货地址：{submitParam?.endCity}</Text>
            <SubmitButton text="确定" submitEvent={mackOrderEvent} width={rate_num(1) - px(80)} testID="order-confirm" />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6f7' },
  title: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: px(16), color: '#222', maxWidth: px(60) },
  tabs: { backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#eee' },
  tab: { height: px(42), alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: px(14), color: '#666' },
  tabActive: { color: activeColor, fontWeight: '600' },
  underline: { position: 'absolute', bottom: 0, width: px(40), height: 2, backgroundColor: activeColor },
  carPage: { backgroundColor: '#fff', alignItems: 'center', paddingVertical: px(10) },
  carImage: { width: px(180), height: px(100) },
  carFacts: { alignSelf: 'stretch', flexDirection: 'row', marginTop: px(8), paddingHorizontal: px(10) },
  carFact: { flex: 1, alignItems: 'center', paddingHorizontal: px(4) },
  carValue: { fontSize: px(13), color: '#222', textAlign: 'center' },
  carLabel: { fontSize: px(12), color: '#999', marginTop: px(3) },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: px(15), paddingTop: px(14), paddingBottom: px(8) },
  headingText: { fontSize: px(15), color: '#222', fontWeight: '600' },
  link: { fontSize: px(13), color: activeColor },
  group: { backgroundColor: '#fff', paddingLeft: px(15), marginBottom: px(8) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: px(46), paddingRight: px(15), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#f0f0f0' },
  rowLabel: { fontSize: px(14), color: '#666', marginRight: px(10) },
  rowValue: { flex: 1, alignItems: 'flex-end' },
  rowValueText: { fontSize: px(14), color: '#222', textAlign: 'right' },
  input: { alignSelf: 'stretch', textAlign: 'right', fontSize: px(14), color: '#222', height: px(44) },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: px(12), paddingRight: px(15) },
  dot: { width: px(10), height: px(10), borderRadius: px(5), marginRight: px(10) },
  contactName: { fontSize: px(15), color: '#222' },
  contactAddress: { fontSize: px(13), color: '#666', marginTop: px(4) },
  placeholder: { fontSize: px(15), color: '#999' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#eee', marginLeft: px(20) },
  money: { fontSize: px(14), color: '#222' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  dialogWrap: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: rate_num(1) - px(40), backgroundColor: '#fff', borderRadius: px(8), paddingHorizontal: px(20), paddingTop: px(20) },
  dialogName: { fontSize: px(16), color: '#222', fontWeight: '600', marginBottom: px(8) },
  dialogLine: { fontSize: px(14), color: '#444', lineHeight: px(24) },
});
