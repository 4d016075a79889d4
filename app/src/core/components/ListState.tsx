import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { UseQueryResult } from '@tanstack/react-query';
import { px } from '../utils/scale';
import { fontSize, palette, radius, spacing } from '../theme';
import { failureText, type EndpointError } from '../query';
import EmptyState, { type EmptyStateProps } from './EmptyState';

export const LOAD_FAILED = '加载失败';
export const RETRY = '重新加载';

/** The first load of a page: a small spinner. */
export function Loading({ testID = 'loading' }: { testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

/** A load that failed: what the backend said (or "加载失败") and a way to try again. */
export function LoadFailed({ message, onRetry, testID = 'load-failed' }: { message?: string; onRetry?: () => void; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <Text style={styles.failed}>{message || LOAD_FAILED}</Text>
      {onRetry ? (
        <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button" testID={`${testID}-retry`}>
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface ListStateProps<T> {
  query: Pick<UseQueryResult<T, EndpointError>, 'data' | 'isPending' | 'isError' | 'error' | 'refetch'>;
  /** when the data counts as empty (default: an empty or missing list) */
  isEmpty?: (data: T) => boolean;
  empty: EmptyStateProps;
  /** drawn once there is data that is not empty */
  children: (data: T) => ReactNode;
}

const emptyList = (data: unknown) => !Array.isArray(data) || data.length === 0;

/**
 * Loading, failed, empty or the content, for a page made of one query. Data already shown
 * stays while it reloads, and stays when a reload fails.
 */
export default function ListState<T>({ query, isEmpty = emptyList, empty, children }: ListStateProps<T>) {
  if (query.data !== undefined) return <>{isEmpty(query.data) ? <EmptyState {...empty} /> : children(query.data)}</>;
  if (query.isPending) return <Loading />;
  if (query.isError) return <LoadFailed message={failureText(query.error, LOAD_FAILED)} onRetry={() => void query.refetch()} />;
  return <EmptyState {...empty} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: px(60) },
  failed: { fontSize: px(fontSize.md), color: palette.textMuted, textAlign: 'center', paddingHorizontal: px(spacing.xxl) },
  retry: {
    marginTop: px(spacing.lg),
    paddingHorizontal: px(spacing.xl),
    paddingVertical: px(spacing.sm),
    borderRadius: px(radius.pill),
    borderWidth: 1,
    borderColor: palette.borderStrong,
  },
  retryText: { fontSize: px(fontSize.md), color: palette.textBody },
});
