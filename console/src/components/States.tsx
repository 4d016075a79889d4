import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';

/** What a page shows while its data is on the way; screen readers hear it too. */
export function Loading() {
  return (
    <div className="state" role="status">
      加载中…
    </div>
  );
}

/** Loading, error (with a retry) and empty states around a query's data. */
export function QueryState<T>({
  query,
  empty,
  isEmpty = (d) => Array.isArray(d) && d.length === 0,
  children,
}: {
  query: UseQueryResult<T, Error>;
  empty?: string;
  isEmpty?: (data: T) => boolean;
  children: (data: T) => ReactNode;
}) {
  if (query.isPending) return <Loading />;
  if (query.isError) {
    return (
      <div className="state state-error" role="alert">
        <div>{query.error.message || '加载失败'}</div>
        <button type="button" className="btn" onClick={() => void query.refetch()}>
          重新加载
        </button>
      </div>
    );
  }
  if (empty && isEmpty(query.data)) return <div className="state">{empty}</div>;
  return <>{children(query.data)}</>;
}
