/**
 * Light stand-ins for the shared header and buttons, for screen tests that press by label:
 * `jest.mock('<…>/core/components/SubmitButton', () => ({ __esModule: true, default: require('<…>/core/testing/standIns').SubmitButton }))`.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

export function PageHeader({ title, right, rightEvent }: { title?: React.ReactNode; right?: React.ReactNode; rightEvent?: () => void }) {
  return (
    <View>
      {typeof title === 'string' ? <Text>{title}</Text> : title}
      {right ? <Pressable onPress={rightEvent}>{right}</Pressable> : null}
    </View>
  );
}

export function BackArrow() {
  return null;
}

/** Pressed as `submit-<label>`. */
export function SubmitButton({ text, submitEvent }: { text: string; submitEvent?: () => void; testID?: string }) {
  return (
    <Pressable onPress={submitEvent} testID={`submit-${text}`}>
      <Text>{text}</Text>
    </Pressable>
  );
}
