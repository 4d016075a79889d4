import React, { type ReactNode } from 'react';
import { useOnline } from '../hooks/useOnline';
import { closeScreen, type Closable } from '../hooks/closeScreen';
import { isEndpointError } from '../query/errors';
import nav from '../utils/nav';
import EmptyState from './EmptyState';
import { Loading, LoadFailed } from './ListState';
import { FIGURE_OFFLINE } from './figureState';

export const GO_BACK = '返回';

/** Back where the user came from; a screen opened from a typed address has nothing below it: home. */
export function leaveScreen(navigation: Closable | null | undefined): void {
  if (navigation?.canGoBack?.() === false) nav.switchTab('IndexScreen');
  else closeScreen(navigation);
}

/** A screen whose parameters name nothing: what is missing, and the way back. */
export function NotFound({ title, hint, navigation, testID = 'not-found' }: { title: string; hint?: string; navigation: Closable; testID?: string }) {
  return <EmptyState title={title} hint={hint} actionText={GO_BACK} onAction={() => leaveScreen(navigation)} testID={testID} />;
}

export interface RecordQuery<T> {
  data: T | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  fetchStatus?: 'fetching' | 'paused' | 'idle';
  refetch: () => unknown;
}

/**
 * A screen made of one record: a spinner while it loads; the record missing (no id, or the
 * backend refuses it: unknown, someone else's) says `missing` with the way back; a load that did
 * not get through says so with "重新加载" (offline says offline).
 */
export default function RecordState<T>({
  query,
  hasParams = true,
  missing,
  navigation,
  children,
}: {
  query: RecordQuery<T>;
  /** false: the screen was opened without what it needs */
  hasParams?: boolean;
  missing: string;
  navigation: Closable;
  children: (data: T) => ReactNode;
}) {
  const online = useOnline();
  if (!hasParams) return <NotFound title={missing} navigation={navigation} />;
  if (query.data !== undefined) return <>{children(query.data)}</>;
  const retry = () => void query.refetch();
  if (query.fetchStatus === 'paused' || (query.isError && !online)) return <LoadFailed message={FIGURE_OFFLINE} onRetry={retry} testID="record-offline" />;
  if (query.isError) {
    if (isEndpointError(query.error) && query.error.kind === 'refused') {
      return (
        <NotFound title={missing} hint={query.error.message && query.error.message !== missing ? query.error.message : undefined} navigation={navigation} />
      );
    }
    return <LoadFailed onRetry={retry} testID="record-failed" />;
  }
  return <Loading />;
}
