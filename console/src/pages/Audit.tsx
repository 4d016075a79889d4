/*
 * Lists recorded staff actions in one growing table, narrowed by record type. The chosen tab is
 * part of the query key, so each type keeps its own cached pages and a switch does not mix rows
 * from two types. Paging goes by cursor: the id of the last row loaded is sent as before_id for
 * the next request, and the pages are flattened into one row list for the table.
 */
import { useState } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import { call } from '../lib/api';
import { changes } from '../lib/format';
import { Page, Tabs } from '../components/Page';
import { DataTable } from '../components/DataTable';

type Filter = '' | 'driver' | 'withdrawal' | 'refund' | 'order' | 'user' | 'article' | 'export' | 'staff';
const FILTERS: { value: Filter; label: string }[] = [
  { value: '', label: '全部' },
  { value: 'driver', label: '司机审核' },
  { value: 'withdrawal', label: '提现' },
  { value: 'refund', label: '退款' },
  { value: 'order', label: '订单' },
  { value: 'user', label: '用户' },
  { value: 'article', label: '文章' },
  { value: 'export', label: '导出' },
  { value: 'staff', label: '员工与登录' },
];

export default function Audit() {
  const [filter, setFilter] = useState<Filter>('');
  const q = useInfiniteQuery({
    queryKey: ['audit', filter],
    // An unset filter or cursor goes out as undefined: the first page's param is 0, so it carries
    // no before_id, while a page after a row with id 120 sends before_id '120'.
    queryFn: ({ pageParam }) => call('audit', { target_type: filter || undefined, before_id: pageParam ? String(pageParam) : undefined }),
    initialPageParam: 0,
    // Returning undefined tells react-query that the list has ended, which also hides the
    // load-more button. The optional chain gives the same answer for an empty page.
    getNextPageParam: (last) => (last.more ? last.list[last.list.length - 1]?.id : undefined),
  });
  const rows = q.data?.pages.flatMap((p) => p.list) ?? [];
  return (
    <Page title="操作记录" testId="audit-page" actions={<Tabs label="记录类型" value={filter} options={FILTERS} onChange={setFilter} />}>
      {q.isPending ? (
        <div className="state">加载中…</div>
      ) : q.isError ? (
        <div className="state state-error">{q.error.message}</div>
      ) : rows.length === 0 ? (
        <div className="state">暂无记录</div>
      ) : (
        <DataTable
          rows={rows}
          rowKey={(r) => r.id}
          rowTestId={(r) => `audit-${r.id}`}
          columns={[
            { id: 'created_at', header: '时间', cell: (r) => r.created_at, className: 'nowrap' },
            { id: 'staff', header: '员工', cell: (r) => r.staff_name, className: 'nowrap' },
            { id: 'summary', header: '操作', cell: (r) => r.summary },
            {
              id: 'changes',
              header: '变化',
              className: 'small',
              // The text of a change doubles as its React key, so the changes of one record must
              // read differently.
              cell: (r) => changes(r.before, r.after).map((c) => <div key={c}>{c}</div>),
            },
            { id: 'ip', header: '来源', cell: (r) => <span className="muted small">{r.ip}</span> },
          ]}
        />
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
