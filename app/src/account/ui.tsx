import React from 'react';
import { Image, Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextStyle, type ViewStyle } from 'react-native';
import type { VerifyCodeType } from '@mavo/protocol';
import { px } from '../core/utils/scale';
import SmsCountdown from './SmsCountdown';
import type { Form } from './forms';
import { palette } from '../core/theme';

export const logo = require('../assets/account/logo.png');

/** The logo above the account forms. */
export function Logo() {
  return (
    <View style={styles.logoBox}>
      <Image source={logo} style={styles.logo} accessibilityLabel="logo" />
    </View>
  );
}

interface FieldProps {
  placeholder: string;
  value: string | undefined;
  onChangeText: (text: string) => void;
  secure?: boolean;
  numeric?: boolean;
  editable?: boolean;
  testID?: string;
  /** content at the right end of the row, such as the code button */
  right?: React.ReactNode;
  style?: ViewStyle;
}

/** One input row of an account form: a text input over a thin separator line. */
function Field({ placeholder, value, onChangeText, secure, numeric, editable = true, testID, right, style }: FieldProps) {
  const keyboardType: KeyboardTypeOptions = numeric ? 'numeric' : 'default';
  return (
    <View style={[styles.row, style]}>
      <TextInput
        testID={testID}
        style={[styles.input, !editable && styles.readOnly]}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        value={value ?? ''}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        editable={editable}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
      {right}
    </View>
  );
}

/** One input of an account form, as data: the form field it fills and how it is typed. */
export interface FormField {
  field: string;
  testID: string;
  placeholder: string;
  numeric?: boolean;
  secure?: boolean;
  editable?: boolean;
  /** the verification-code button beside the input: the code type and the button's test id */
  sms?: { type: VerifyCodeType; testID: string };
  style?: ViewStyle;
}

/** The inputs of an account form, in order; a code input carries its countdown button for the form's phone. */
export function Fields({ inputs, form, set }: { inputs: readonly FormField[]; form: Form; set: (field: string) => (text: string) => void }) {
  return (
    <>
      {inputs.map(({ field, sms, ...input }) => (
        <Field
          key={field}
          {...input}
          value={form[field]}
          onChangeText={set(field)}
          right={sms ? <SmsCountdown testID={sms.testID} phone={form.phone} type={sms.type} /> : undefined}
        />
      ))}
    </>
  );
}

export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  logoBox: { alignItems: 'center', marginTop: px(30), marginBottom: px(30) },
  logo: { width: px(80), height: px(80), borderRadius: px(16) },
  form: { paddingHorizontal: px(30) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px(50),
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: palette.inputLine,
  },
  input: {
    flex: 1,
    fontSize: px(15),
    color: palette.text,
    paddingVertical: 0,
    height: px(48),
    // the row's separator line marks the field; no browser focus ring on top of it
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  readOnly: { color: palette.textFaint },
});
