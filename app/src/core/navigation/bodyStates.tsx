import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';

/** What shows while the screens' code is on its way: the page's own background, nothing to read yet. */
export function BodyLoading() {
  return <View style={styles.page} testID="screen-loading" />;
}

/** The screens' code could not be fetched (no network): say so and offer to ask again. */
export function BodyLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[styles.page, styles.center]} testID="screen-load-failed">
      <Text style={styles.failed}>加载失败</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID="screen-load-retry">
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  center: { alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 15, color: palette.textFaint },
  retry: { marginTop: 16, paddingHorizontal: 22, height: 36, borderRadius: 18, borderWidth: 1, borderColor: palette.primary, justifyContent: 'center' },
  retryText: { fontSize: 14, color: palette.primaryText },
});
