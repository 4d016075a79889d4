import React from 'react';
import { Text, View } from 'react-native';

/** A blank placeholder page; nothing opens it. */
export default function Test() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <Text>测试</Text>
    </View>
  );
}
