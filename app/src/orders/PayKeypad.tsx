/*
 * Collects the pay password and hands the result to its caller. The rules live in the `keypad`
 * functions: each takes a press and gives back the next state, and paying or cancelling may add an
 * outcome. This component holds that state, draws it and passes outcomes on through `callBack`.
 * Whether it is visible is the caller's business, so the caller has to turn `show` off after an
 * outcome.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize, palette, spacing } from '../core/theme';
import { px, rate_num } from '../core/utils/scale';
import {
  BLANK_KEY,
  DELETE_KEY,
  EMPTY_KEYPAD,
  KEYBOARD,
  PASSWORD_LENGTH,
  pressCancel,
  pressKey,
  pressPay,
  type KeypadOutcome,
  type KeypadState,
} from './keypad';

export interface PayKeypadProps {
  /**
   * Only sets the Modal's visibility. The typed digits are kept in this component, so hiding it
   * doesn't clear them by itself; that is left to the state returned with an outcome.
   */
  show: boolean;
  /** every outcome; the keypad never hides itself */
  callBack: (outcome: KeypadOutcome) => void;
}

/** The six-digit pay-password keypad at the bottom of the screen. Digits are never shown. */
export default function PayKeypad({ show, callBack }: PayKeypadProps) {
  // Digits and warning sit in one object, so a press replaces both together and a warning can't
  // outlast the state it belongs to.
  const [state, setState] = useState<KeypadState>(EMPTY_KEYPAD);
  const { keyArr, warningStr } = state;

  // The new state is stored in any case, but the caller hears of it only when there is an outcome.
  // A press that yields none changes just the keypad, for instance its warning.
  const pay = () => {
    const next = pressPay(state);
    setState(next.state);
    if (next.outcome) callBack(next.outcome);
  };
  // Needs no current state, since cancelling doesn't depend on what was typed, and it always
  // reports an outcome. It also serves `onRequestClose`, so Android's back button cancels exactly
  // as "取消" does.
  const cancel = () => {
    const next = pressCancel();
    setState(next.state);
    callBack(next.outcome);
  };

  // The boxes show only how many digits there are: with two typed, boxes 0 and 1 hold a star and
  // the rest are empty. Each box after the first drops its left border, so neighbours share one
  // line.
  return (
    <Modal transparent visible={show} animationType="fade" onRequestClose={cancel}>
      <View style={styles.backdrop} testID="keypad">
        <View style={styles.panel}>
          <View style={styles.titleBar}>
            <Pressable onPress={cancel} hitSlop={8} accessibilityRole="button" testID="keypad-cancel">
              <Text style={styles.side}>取消</Text>
            </Pressable>
            <Text style={styles.title}>支付密码</Text>
            <Pressable onPress={pay} hitSlop={8} accessibilityRole="button" testID="keypad-pay">
              <Text style={[styles.side, styles.payText]}>支付</Text>
            </Pressable>
          </View>
          <Text style={styles.hint}>输入支付密码将完成订单下单(6位纯数字密码):</Text>
          {warningStr ? (
            <Text style={styles.warning} testID="keypad-warning">
              {warningStr}
            </Text>
          ) : null}
          <View style={styles.boxes}>
            {Array.from({ length: PASSWORD_LENGTH }, (_, i) => (
              <View key={i} style={[styles.box, i > 0 ? styles.boxJoin : null]} testID={`keypad-box-${i}`}>
                <Text style={styles.boxText}>{i < keyArr.length ? '*' : ''}</Text>
              </View>
            ))}
          </View>
          <View style={styles.grid}>
            {KEYBOARD.map((key, i) => {
              // Affects the colour only; the blank key can still be pressed and goes through
              // `pressKey` like the others.
              const grey = key === BLANK_KEY || key === DELETE_KEY;
              // The press uses the updater form of `setState`, so two quick taps before a render
              // both count; working from the rendered `state`, the second would overwrite the
              // first. The index can serve as React key because the keyboard is a fixed list.
              return (
                <Pressable
                  key={i}
                  style={({ pressed }) => [styles.key, grey ? styles.greyKey : null, pressed ? styles.pressed : null]}
                  onPress={() => setState((s) => pressKey(s, key))}
                  accessibilityRole="button"
                  accessibilityLabel={key === BLANK_KEY ? '空白' : key}
                  testID={key === BLANK_KEY ? 'key-blank' : key === DELETE_KEY ? 'key-delete' : `key-${key}`}
                >
                  <Text style={styles.keyText}>{key}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A third of the width, so the wrapping grid breaks after each third key; borders count within the
 * width and don't upset this. It has to be defined before the styles, which read it as the module
 * loads.
 */
const KEY_WIDTH = rate_num(1) / 3;

/**
 * `flex-end` on the backdrop holds the panel at the bottom. The `pressed` style comes last in a
 * key's list, so it shows on grey keys as well.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlayStrong, justifyContent: 'flex-end' },
  panel: { backgroundColor: palette.surface },
  titleBar: {
    height: px(48),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: px(spacing.lg),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.borderStrong,
  },
  side: { fontSize: px(fontSize.base), color: palette.textMuted },
  payText: { color: palette.primaryText },
  title: { fontSize: px(fontSize.lg), color: palette.textStrong },
  hint: { marginTop: px(spacing.lg), paddingHorizontal: px(spacing.lg), fontSize: px(fontSize.caption), color: palette.textMuted },
  warning: { marginTop: px(spacing.sm), paddingHorizontal: px(spacing.lg), fontSize: px(fontSize.caption), color: palette.dangerText },
  boxes: { flexDirection: 'row', alignSelf: 'center', marginVertical: px(spacing.lg) },
  box: { width: px(46), height: px(46), borderWidth: 1, borderColor: palette.borderStrong, alignItems: 'center', justifyContent: 'center' },
  boxJoin: { borderLeftWidth: 0 },
  boxText: { fontSize: px(fontSize.xxl), color: palette.textStrong },
  grid: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderStrong },
  key: {
    width: KEY_WIDTH,
    height: px(52),
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.borderStrong,
    backgroundColor: palette.surface,
  },
  greyKey: { backgroundColor: palette.backgroundAlt },
  pressed: { backgroundColor: palette.border },
  keyText: { fontSize: px(fontSize.xxl), color: palette.textStrong },
});
