import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * In the browser nothing uses the native gesture system, so the root is a plain view and the
 * gesture library stays out of the page.
 */
export default function GestureRoot({ children }: { children: React.ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
