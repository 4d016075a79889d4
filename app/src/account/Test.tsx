import React from 'react';
import { Text, View } from 'react-native';
import { palette } from '../core/theme';

/** A blank placeholder page; nothing opens it. */
export default function Test() {
  return (
    <View style={{ flex: 1, backgroundColor: palette.surface }}>
      <Text>测试</Text>
    </View>
  );
}
