/*
 * Folds its two flags into one disabled state that governs the press, the accessibility attributes
 * and the dimming together.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandGradient, palette } from '../core/theme';
import { px, rate_num } from '../core/utils/scale';

/**
 * Takes the place of the caller's text while paying, so the amount isn't shown then.
 */
const PAYING_TEXT = '支付中…';

/**
 * The payment's button: pressable only once the amount it charges is on the screen (`ready`);
 * while a payment is under way it says so, with a spinner, and takes no press.
 */
export default function PayButton({ text, ready, paying, onPress }: { text: string; ready: boolean; paying: boolean; onPress: () => void }) {
  // Either flag is enough: not ready gives a dimmed button with its own text, paying gives a
  // dimmed one with spinner and paying text, even if `ready` is true.
  const disabled = !ready || paying;
  // The handler is withheld as well as `disabled` being set, so no press gets through on either
  // path.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={disabled ? undefined : onPress}
        disabled={disabled}
        accessibilityRole="button"
        aria-disabled={disabled}
        aria-busy={paying}
        testID="pay-submit"
      >
        <LinearGradient colors={brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.box, disabled ? styles.dim : null]}>
          {paying ? <ActivityIndicator color={palette.textOnPrimary} style={styles.spinner} testID="pay-progress" /> : null}
          <Text style={styles.label}>{paying ? PAYING_TEXT : text}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: px(20), marginBottom: px(30) },
  box: {
    width: rate_num(1) - px(40),
    height: px(45),
    borderRadius: px(5),
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.5 },
  spinner: { marginRight: px(8) },
  label: { color: palette.textOnPrimary, fontSize: px(22) },
});
