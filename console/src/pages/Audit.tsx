/*
 * Shows the staff audit log as one growing table, read page by page with an infinite query. The
 * chosen tab is part of the query key, so each filter keeps its own run of pages and changing it
 * starts again from the newest rows asked for. Pages are joined into one row list, and the button
 * at the bottom asks for the next batch for as long as the last page reported more.
 */
import { useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { call } from '../lib/api';
import { changes } from '../lib/format';
import { Page, Tabs } from '../components/Page';

type Filter = '' | 'driver' | 'withdrawal' | 'refund' | 'article' | 'staff';
const FILTERS: { value: Filter; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'driver', label: '司机审核' },
  { value: 'withdrawal', label: '提现' },
  { value: 'refund', label: '退款' },
  { value: 'article', label: '文章' },
  { value: 'staff', label: '登录' },
];

export default function Audit() {
  const [filter, setFilter] = useState<Filter>('');
  const q = useInfiniteQuery({
    queryKey: ['audit', filter],
    // The starting param 0 is falsy, so the first request carries no before_id. Later ones send
    // the id as a string, and the empty "all" filter is likewise sent as undefined.
    queryFn: ({ pageParam }) => call('audit', { target_type: filter || undefined, before_id: pageParam ? String(pageParam) : undefined }),
    initialPageParam: 0,
    // The cursor is the id of the last row received: a page ending at id 41 with more set makes
    // the next request use before_id "41". Returning undefined, also for an empty page, makes
    // hasNextPage false and hides the button.
    getNextPageParam: (last) => (last.more ? last.list[last.list.length - 1]?.id : undefined),
  });
  const rows = q.data?.pages.flatMap((p) => p.list) ?? [];
  return (
    <Page title="操作记录" testId="audit-page" actions={<Tabs value={filter} options={FILTERS} onChange={setFilter} />}>
      {q.isPending ? (
        <div className="state">加载中…</div>
      ) : q.isError ? (
        <div className="state state-error">{q.error.message}</div>
      ) : rows.length === 0 ? (
        <div className="state">暂无记录</div>
      ) : (
        <div className="table-wrap">
          <table className="table">
            <thead>
              <tr>
                <th>时间</th>
                <th>员工</th>
                <th>操作</th>
                <th>变化</th>
                <th>来源</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.id} data-testid={`audit-${r.id}`}>
                  <td className="nowrap">{r.created_at}</td>
                  <td className="nowrap">{r.staff_name}</td>
                  <td>{r.summary}</td>
                  <td className="small">
                    {changes(r.before, r.after).map((c) => (
                      <div key={c}>{c}</div>
                    ))}
                  </td>
                  <td className="muted small">{r.ip}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {q.hasNextPage && (
        <div className="pager">
          <button type="button" className="btn" disabled={q.isFetchingNextPage} onClick={() => void q.fetchNextPage()}>
            {q.isFetchingNextPage ? '加载中…' : '加载更多'}
          </button>
        </div>
      )}
    </Page>
  );
}
