/*
 * Collects a code from an on-screen keypad and hands the result to the parent through one
 * callback. Key presses go through padPress to build the code, and confirmAnswer decides whether
 * that code yields an answer. A separate one-minute countdown shares no state with the code.
 * Visibility belongs to the parent: the sheet reports an answer and never closes itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontSize, palette, spacing } from '../core/theme';
import { px } from '../core/utils/scale';
import { confirmAnswer, PAD_KEYS, padPress, type SmsAnswer } from './smsPad';

/**
 * A bottom sheet asking for an SMS code on a pad of its own. Its "获取验证码" only counts down
 * (it asks the backend for nothing); the phone line is sample text.
 */
export default function SmsVerifySheet({ visible, onAnswer }: { visible: boolean; onAnswer: (answer: SmsAnswer) => void }) {
  const [code, setCode] = useState('');
  const [left, setLeft] = useState(0);
  // Held in a ref because changing it needs no render. A non-null value also marks a countdown as
  // running.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Stops a countdown still running at unmount, which would otherwise go on ticking for a
  // component that is gone.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const countDown = () => {
    // A press during a countdown is ignored; a second interval would make the seconds fall twice
    // as fast and lose the first handle.
    if (timer.current) return;
    setLeft(60);
    timer.current = setInterval(() => {
      // The updater form reads the current value; `left` in this closure stays what it was at the
      // press. From 60, the first tick gives 59, and the sixtieth sees 1, stops the interval and
      // gives 0.
      setLeft((s) => {
        if (s <= 1 && timer.current) {
          clearInterval(timer.current);
          // Back to null so that the link can start a new countdown.
          timer.current = null;
        }
        return Math.max(0, s - 1);
      });
    }, 1000);
  };

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onAnswer({ type: 0 })}>
      <View style={styles.backdrop} />
      <View style={styles.sheet} testID="sms-sheet">
        <View style={styles.bar}>
          <Text style={styles.barButton} onPress={() => onAnswer({ type: 0 })}>
            取消
          </Text>
          <Text style={styles.title}>短信验证</Text>
          <Text
            style={[styles.barButton, styles.confirm]}
            onPress={() => {
              // Without an answer the press does nothing and the sheet stays open. Cancel and the
              // system's close request both send type 0 instead.
              const answer = confirmAnswer(code);
              if (answer) onAnswer(answer);
            }}
          >
            确认
          </Text>
        </View>
        <Text style={styles.note}>为了保障您的账户安全，已发送短信验证码到你登录的手机号:</Text>
        <Text style={styles.phone}>138****8888</Text>
        <View style={styles.codeRow}>
          <Text style={[styles.code, !code && styles.codeEmpty]}>{code || '请输入验证码'}</Text>
          <Text style={styles.link} onPress={countDown}>
            {left > 0 ? `${left}秒后重新获取` : '获取验证码'}
          </Text>
        </View>
        <View style={styles.pad}>
          {PAD_KEYS.map((key, i) => (
            <Pressable accessibilityRole="button" key={i} style={styles.key} onPress={() => setCode((c) => padPress(c, key))} testID={`sms-key-${i}`}>
              <Text style={styles.keyText}>{key}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Each key takes a third of the width and the pad wraps, so the keys fall into rows of three in
 * the order of PAD_KEYS.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.overlay },
  sheet: { backgroundColor: palette.surface },
  bar: { flexDirection: 'row', alignItems: 'center', height: px(44), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.borderStrong },
  barButton: { paddingHorizontal: px(spacing.lg), fontSize: px(fontSize.base), color: palette.textMuted },
  confirm: { color: palette.primaryText },
  title: { flex: 1, textAlign: 'center', fontSize: px(fontSize.base), color: palette.text },
  note: { paddingHorizontal: px(spacing.lg), paddingTop: px(spacing.lg), fontSize: px(fontSize.md), color: palette.textMuted },
  phone: { paddingHorizontal: px(spacing.lg), paddingTop: px(spacing.xs), fontSize: px(fontSize.md), color: palette.text },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: px(spacing.lg) },
  code: { fontSize: px(fontSize.xl), letterSpacing: px(4), color: palette.textStrong },
  codeEmpty: { fontSize: px(fontSize.md), letterSpacing: 0, color: palette.placeholder },
  link: { fontSize: px(fontSize.md), color: palette.primaryText },
  pad: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.borderStrong },
  key: {
    width: '33.333%',
    height: px(50),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.border,
  },
  keyText: { fontSize: px(fontSize.xl), color: palette.textStrong },
});
