/** Stand-ins for the shared header and buttons in the shipping screen tests. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';

/**
 * A string title is wrapped in Text, while an element is rendered as given; the right slot is
 * pressable only when filled.
 */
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

/**
 * A passed testID is ignored: the id comes from the label, so text "完成" gives "submit-完成".
 */
export function SubmitButton({ text, submitEvent }: { text: string; submitEvent?: () => void; testID?: string }) {
  return (
    <Pressable onPress={submitEvent} testID={`submit-${text}`}>
      <Text>{text}</Text>
    </Pressable>
  );
}

/**
 * Each call builds new mocks, so recorded calls don't carry over between objects.
 */
export function navigation() {
  return { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), dispatch: jest.fn(), canGoBack: () => true, isReady: () => true };
}
