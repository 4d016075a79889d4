/*
 * Collects what a same-city order starts from, namely a car type, one sender and a list of
 * receivers, and passes it to the confirmation screen. Addresses are not typed here: a tap opens
 * another screen, and the choice comes back as a `makeOrderChangeAddress` event that is merged
 * into the state. A ref remembers which receiver row was tapped, so that the event can be applied
 * to that row. The car strip and the pager share one index, and going on checks the addresses
 * first and the car second.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../core/icons';
import session from '../core/session';
import nav from '../core/utils/nav';
import { useAppEvent } from '../core/events';
import { useLater } from '../core/hooks/useLater';
import { failureText } from '../core/query';
import ListState from '../core/components/ListState';
import PageHeader from '../core/components/PageHeader';
import BackArrow from '../core/components/BackArrow';
import SubmitButton from '../core/components/SubmitButton';
import { px } from '../core/utils/scale';
import { fontSize, palette, radius, spacing, touchRoom } from '../core/theme';
import type { DeliveryRow, HandedAddress } from '../core/navigation/params';
import CarTypePager, { CarTypeStrip } from './CarTypePager';
import { useSameCityCarTypes } from './queries';
import {
  addRow,
  addressLine,
  applyAddressChoice,
  contactLine,
  hasAddress,
  hasName,
  nextStepProblem,
  placeholderRow,
  removeRow,
  routeDots,
  type DotKind,
} from './delivery';

const NOT_LOGGED_IN = '您还未登录，请先登录';

/**
 * Typed over `DotKind`, so a kind added there without a colour here fails to compile.
 */
const DOT_COLOUR: Record<DotKind, string> = {
  start: palette.primary,
  middle: palette.disabled,
  last: palette.accent,
};

interface Props {
  navigation?: unknown;
  /** present when opened as the route `SomeCity`; absent as the ship home tab's page */
  route?: unknown;
}

/**
 * The same-city order start: a car type, the sender and the delivery points. It lives as the
 * second page of the ship home tab and keeps its choices for as long as the tab lives.
 */
export default function SomeCity({ navigation, route }: Props) {
  // The index as last picked; it may lie beyond a list that has since become shorter, so drawing
  // and ordering use `chosenIndex` instead.
  const [tabIndex, setTabIndex] = useState(0);
  const [startCityObj, setStartCityObj] = useState<HandedAddress>({});
  // Starts with one placeholder row, and row 0 gets no delete button, so there is a receiver to
  // fill in from the start.
  const [receivingAddressArr, setReceivingAddressArr] = useState<DeliveryRow[]>(() => [placeholderRow()]);
  // The receiver row the next address choice is meant for. Nothing drawn depends on it, so a ref
  // spares a render.
  const receivingIndex = useRef(0);
  const page = useRef<ScrollView>(null);
  const later = useLater();

  const cars = useSameCityCarTypes();
  const carList = cars.data ?? [];
  // Clamped to the list: index 4 with three cars gives min(4, 2) = 2. An empty list gives min(4,
  // max(0, -1)) = 0, where `carList` has no entry; `goOn` handles that case.
  const chosenIndex = Math.min(tabIndex, Math.max(0, carList.length - 1));

  useAppEvent('makeOrderChangeAddress', (payload) => {
    // The helper gets both sides and the remembered row, and both results are stored, so this
    // handler need not know which side the payload was for.
    const next = applyAddressChoice({ start: startCityObj, rows: receivingAddressArr }, payload, receivingIndex.current);
    setStartCityObj(next.start);
    setReceivingAddressArr(next.rows);
  });

  /** Address actions need a login. */
  const withLogin = async (then: () => void) => {
    // The check is asynchronous, so `then` runs after the tap handler has returned. Without a
    // login the tap ends in a toast and no screen opens.
    if (!(await session.isLoggedIn())) {
      nav.toast(NOT_LOGGED_IN);
      return;
    }
    then();
  };

  const chooseStart = () => void withLogin(() => nav.toUrl('AddrSet', { type: 'start' }));
  const chooseRow = (i: number) =>
    void withLogin(() => {
      // Set only once the login check has passed, and before the address screen opens, so a
      // refused tap leaves the earlier target in place. Choosing the sender does not touch it.
      receivingIndex.current = i;
      nav.toUrl('AddrSet', { type: 'end' });
    });
  const addAddress = () => void withLogin(() => nav.toUrl('AddrAdd'));

  const appendRow = () => {
    // Passed as the updater itself, so React hands it the newest rows and two quick taps both
    // count.
    setReceivingAddressArr(addRow);
    // The new row has to be rendered and laid out first; scrolling at once would stop at the old
    // end of the page.
    later(() => page.current?.scrollToEnd({ animated: true }), 10);
  };

  const deleteRow = (i: number) => setReceivingAddressArr((rows) => removeRow(rows, i));

  const goOn = async () => {
    // A problem text stops everything here, so with an unfinished address the car list is not
    // asked for again.
    const problem = nextStepProblem(startCityObj, receivingAddressArr);
    if (problem) {
      nav.toast(problem);
      return;
    }
    // Undefined while the car list is empty or has not loaded, since the clamp then gives index 0.
    const car = carList[chosenIndex];
    if (!car) {
      // nothing to order with yet: ask again, and say why when that fails too
      const again = await cars.refetch();
      if (again.isError) {
        // Only a transport failure is told by a toast from here; other kinds of error pass without
        // one.
        if (again.error.kind === 'transport') nav.toast(failureText(again.error, '获取数据失败'));
      } else if (!again.data?.length) {
        nav.toast('暂无可选车型');
      }
      // Even a successful refetch ends here: the cars that came are drawn, and the user sees them
      // and taps again before an order goes on.
      return;
    }
    // The car travels as its `type`, not as its position in the list, while the addresses go along
    // as the state holds them.
    nav.toUrl('SomeCityConfirmOrder', { startAddressObj: startCityObj, endCityArr: receivingAddressArr, car_type: car.type });
  };

  // Entry 0 belongs to the sender and entry i + 1 to receiver i, so three receivers use entries 0
  // to 3.
  const dots = routeDots(receivingAddressArr.length);
  // With three receivers this is 2: rows 0 and 1 get a line below and a divider, row 2 neither. A
  // single receiver is itself the last.
  const last = receivingAddressArr.length - 1;

  // The header depends on `route`, so the home tab's page goes without one. The sender's second
  // line waits for a name, a receiver's for an address.
  return (
    <View style={styles.screen} testID="sc-page">
      {route ? <PageHeader title="同城配送" left={<BackArrow />} prop={navigation as { goBack(): void }} /> : null}
      {carList.length > 0 ? <CarTypeStrip items={carList} index={chosenIndex} onIndex={setTabIndex} testID="sc-car" /> : null}
      <ScrollView ref={page} style={styles.screen} contentContainerStyle={styles.body} testID="sc-scroll">
        <ListState query={cars} empty={{ title: '暂无车型', testID: 'sc-cars-empty' }}>
          {(items) => <CarTypePager items={items} index={chosenIndex} onIndex={setTabIndex} testID="sc-car" />}
        </ListState>

        <View style={styles.heading}>
          <Text style={styles.headingText}>发货信息</Text>
          <Pressable accessibilityRole="button" onPress={addAddress} hitSlop={px(8)} style={styles.linkTouch} testID="sc-add-address">
            <Text style={styles.link}>+添加地址</Text>
          </Pressable>
        </View>

        <View style={styles.card} testID="sc-address-card">
          <AddressRow
            dot={dots[0]}
            lineBelow
            divider
            first={contactLine(startCityObj, '点击选择发货地址')}
            second={hasName(startCityObj) ? addressLine(startCityObj) : ''}
            chosen={hasName(startCityObj)}
            onPress={chooseStart}
            testID="sc-start"
          />
          {receivingAddressArr.map((row, i) => (
            <AddressRow
              key={i}
              dot={dots[i + 1]}
              lineAbove
              lineBelow={i < last}
              first={contactLine(row, '点击选择收货地址')}
              second={hasAddress(row) ? addressLine(row) : ''}
              chosen={hasName(row)}
              onPress={() => chooseRow(i)}
              onDelete={i >= 1 ? () => deleteRow(i) : undefined}
              divider={i < last}
              testID={`sc-row-${i}`}
            />
          ))}
        </View>

        <Pressable style={styles.addRow} onPress={appendRow} testID="sc-add-row" accessibilityRole="button">
          <MaterialCommunityIcons name="plus-circle-outline" size={px(16)} color={palette.primary} />
          <Text style={styles.addRowText}>添加收货地址</Text>
        </Pressable>

        <SubmitButton text="下一步" submitEvent={() => void goOn()} testID="sc-next" />
      </ScrollView>
    </View>
  );
}

interface AddressRowProps {
  dot: DotKind;
  /**
   * Draws the upper half of the route line, from the row's top edge to its middle, where it meets
   * the lower half of the row before.
   */
  lineAbove?: boolean;
  /**
   * Draws the lower half, from the middle to the bottom edge.
   */
  lineBelow?: boolean;
  /** a separator under the row (all but the last) */
  divider?: boolean;
  first: string;
  /**
   * An empty text leaves the second line out altogether.
   */
  second: string;
  /**
   * False mutes the first line, so that it reads as a prompt.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Without it the row has no delete button.
   */
  onDelete?: () => void;
  testID: string;
}

/** One row of the address card with its piece of the route column. */
function AddressRow({ dot, lineAbove, lineBelow, divider, first, second, chosen, onPress, onDelete, testID }: AddressRowProps) {
  // The row holds no state, so rows keyed by index just redraw with new props after a deletion.
  // The lines come before the dot so that the dot covers their join.
  return (
    <View style={styles.row}>
      <View style={styles.gutter}>
        {lineAbove ? <View style={[styles.line, styles.lineAbove]} /> : null}
        {lineBelow ? <View style={[styles.line, styles.lineBelow]} /> : null}
        <View style={[styles.dot, { backgroundColor: DOT_COLOUR[dot] }]} testID={`${testID}-dot`} />
      </View>
      <Pressable accessibilityRole="button" style={[styles.rowBody, divider && styles.divider]} onPress={onPress} testID={testID}>
        <Text style={[styles.rowFirst, !chosen && styles.rowPrompt]} numberOfLines={1}>
          {first}
        </Text>
        {second ? (
          <Text style={styles.rowSecond} numberOfLines={2}>
            {second}
          </Text>
        ) : null}
      </Pressable>
      {onDelete ? (
        <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={px(8)} style={styles.delete} accessibilityLabel="删除" testID={`${testID}-delete`}>
          <MaterialCommunityIcons name="close-circle-outline" size={px(20)} color={palette.textFaint} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared by width, height and radius: half of it as the radius keeps the dot round at any scale.
 */
const DOT = px(10);
/**
 * `row` stretches its children, so the gutter is as tall as the row and the 50% offsets of the
 * line halves meet at the dot, even when a long address makes the row grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { paddingBottom: px(spacing.lg) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(spacing.lg),
    paddingTop: px(spacing.lg),
    paddingBottom: px(spacing.sm),
  },
  headingText: { fontSize: px(fontSize.lg), color: palette.text, fontWeight: '600', lineHeight: px(22) },
  linkTouch: touchRoom({ height: px(20) }),
  link: { fontSize: px(fontSize.md), color: palette.primaryText, lineHeight: px(20) },
  card: {
    marginHorizontal: px(spacing.lg),
    backgroundColor: palette.surface,
    borderRadius: px(radius.md),
    paddingHorizontal: px(spacing.md),
  },
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: px(64) },
  gutter: { width: px(24), alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', width: 1, backgroundColor: palette.borderStrong },
  lineAbove: { top: 0, bottom: '50%' },
  lineBelow: { top: '50%', bottom: 0 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  rowBody: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: px(spacing.md),
    paddingLeft: px(spacing.sm),
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  rowFirst: { fontSize: px(fontSize.base), color: palette.textStrong, lineHeight: px(21) },
  rowPrompt: { color: palette.textMuted },
  rowSecond: { marginTop: px(spacing.xs), fontSize: px(fontSize.caption), color: palette.textFaint, lineHeight: px(18) },
  delete: { justifyContent: 'center', paddingLeft: px(spacing.sm) },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: px(spacing.lg),
    marginTop: px(spacing.md),
    height: px(44),
    borderRadius: px(radius.md),
    backgroundColor: palette.surface,
  },
  addRowText: { marginLeft: px(spacing.xs), fontSize: px(fontSize.md), color: palette.primaryText, lineHeight: px(20) },
});
