import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { px, rate_num } from '../utils/scale';
import { brandGradient, palette } from '../theme';

export interface SubmitButtonProps {
  text?: React.ReactNode;
  submitEvent?: () => void;
  /** default rate_num(1) - px(40); an explicit 0 is honoured */
  width?: number;
  /** height and line height of the label, default px(45) */
  height?: number;
  /** default px(22) */
  fontSize?: number;
  /** default px(20); 0 counts as not given */
  marginTop?: number;
  /** default px(30); 0 counts as not given */
  marginBottom?: number;
  testID?: string;
}

export interface SubmitButtonLayout {
  width: number;
  height: number;
  fontSize: number;
  marginTop: number;
  marginBottom: number;
}

const given = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);

/** The sizes a submit button is drawn with. */
export function submitButtonLayout(p: Pick<SubmitButtonProps, 'width' | 'height' | 'fontSize' | 'marginTop' | 'marginBottom'>): SubmitButtonLayout {
  return {
    width: given(p.width) ? p.width : rate_num(1) - px(40),
    height: given(p.height) ? p.height : px(45),
    fontSize: given(p.fontSize) ? p.fontSize : px(22),
    // For the margins 0 means "not given".
    marginTop: given(p.marginTop) && p.marginTop !== 0 ? p.marginTop : px(20),
    marginBottom: given(p.marginBottom) && p.marginBottom !== 0 ? p.marginBottom : px(30),
  };
}

export const SUBMIT_GRADIENT = brandGradient;

/** The gradient submit button: a centred rounded box with a white label. */
export default function SubmitButton({ text, submitEvent, testID, ...sizes }: SubmitButtonProps) {
  const l = submitButtonLayout(sizes);
  return (
    <View testID={testID} style={[styles.row, { marginTop: l.marginTop, marginBottom: l.marginBottom }]}>
      <LinearGradient
        colors={SUBMIT_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ width: l.width, height: l.height, borderRadius: px(5), overflow: 'hidden' }}
      >
        <Text
          accessibilityRole="button"
          onPress={submitEvent ?? (() => undefined)}
          style={[styles.label, { height: l.height, lineHeight: l.height, fontSize: l.fontSize }]}
        >
          {text}
        </Text>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  label: { color: palette.textOnPrimary, textAlign: 'center' },
});
