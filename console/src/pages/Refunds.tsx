/*
 * Lists refunds by state, with search, dates, sorting and CSV export, and lets permitted staff
 * send a rejected one again. The filters come from `useListParams` and drive a query that repeats
 * every 15 seconds, so state changes show up without a reload. The columns depend on the answer
 * and on the user's permission, and each retry button owns its confirmation dialog and refreshes
 * the list when done.
 */
import { useState } from 'react';
import type { RefundRow } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { useAction, useConsole } from '../lib/query';
import { useListParams } from '../lib/useListParams';
import { useCan } from '../lib/permissions';
import { Page, Tabs } from '../components/Page';
import { QueryState } from '../components/States';
import { ConfirmDialog } from '../components/Dialog';
import { DataTable, type Column } from '../components/DataTable';
import { DateRange, FilterBar, SearchBox } from '../components/Filters';

type Filter = 'attention' | 'pending' | 'processing' | 'success' | 'all';
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'attention', label: '需处理' },
  { value: 'pending', label: '待发送' },
  { value: 'processing', label: '处理中' },
  { value: 'success', label: '已成功' },
  { value: 'all', label: '全部' },
];
/**
 * Opens on the refunds that need attention, not on the full list.
 */
const DEFAULTS = { state: 'attention', q: '', from: '', to: '', sort: '', page: '0' };

/**
 * Gives a button only for rows the server marks `retryable`. Confirmation comes first because the
 * step sends money again, and the dialog repeats the recorded reason and the amount.
 */
function Retry({ r }: { r: RefundRow }) {
  const [asking, setAsking] = useState(false);
  const retry = useAction('refundRetry', { done: '已重新排队发送', refresh: ['refunds', 'dashboard', 'audit'] });
  // Must stay after the hooks, since a refreshed row can stop being retryable while this component
  // is still mounted.
  if (!r.retryable) return null;
  return (
    <>
      <button type="button" className="btn btn-small btn-primary" onClick={() => setAsking(true)} data-testid={`refund-${r.id}-retry`}>
        重新发送
      </button>
      {asking && (
        <ConfirmDialog
          title={`重新发送退款 #${r.id}`}
          text={`微信曾拒绝这笔退款（${r.detail || '原因未知'}）。确认已与微信商户平台核对原因，并重新发送 ${r.amount} 元退款？`}
          confirm="重新发送"
          busy={retry.isPending}
          onClose={() => setAsking(false)}
          onConfirm={() => retry.mutate({ id: r.id }, { onSuccess: () => setAsking(false) })}
        />
      )}
    </>
  );
}

/** How long a refund has waited, when the server says (a field newer servers add to the row). */
function waited(r: RefundRow): string {
  const extra = r as RefundRow & { waited?: unknown; waited_text?: unknown };
  // `??` skips only null and undefined: with no `waited_text`, a `waited` of 5 is used, but an
  // empty `waited_text` still wins and gives ''.
  const v = extra.waited_text ?? extra.waited;
  // Numbers count as well, so 0 becomes "0" and not an empty cell; other types give ''.
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export default function Refunds() {
  const [p, set] = useListParams(DEFAULTS);
  const canRetry = useCan('refunds.retry');
  // Shared by the list query and the export; the page number is added for the list alone.
  const filters = { state: p.state, q: p.q, from: p.from, to: p.to, sort: p.sort };
  const q = useConsole('refunds', { ...filters, page: p.page }, { refetchInterval: 15_000, placeholderData: (prev) => prev });
  // The extra column appears only if at least one row on the current page has something to put in
  // it; before the first answer the list counts as empty.
  const showWaited = (q.data?.list ?? []).some((r) => waited(r) !== '');
  // Built on each render because two columns are conditional: spreading an empty array leaves a
  // column out entirely, header included. An order without a code is shown by its id, as in #42.
  const columns: Column<RefundRow>[] = [
    { id: 'id', header: '编号', cell: (r) => `#${r.id}`, sortable: true },
    { id: 'order', header: '订单', cell: (r) => <a href={`#/orders/${r.order_id}`}>{r.order_code || `#${r.order_id}`}</a> },
    { id: 'phone', header: '用户', cell: (r) => r.phone },
    { id: 'channel', header: '渠道', cell: (r) => (r.channel === 1 ? '微信' : '余额') },
    { id: 'amount', header: '金额（元）', cell: (r) => <span className="strong">{r.amount}</span>, num: true, sortable: true },
    { id: 'reason', header: '原因', cell: (r) => r.reason },
    {
      id: 'state',
      header: '状态',
      // A retryable refund gets the 'bad' style, the same flag that decides whether `Retry` offers
      // its button.
      cell: (r) => (
        <>
          <span className={r.retryable ? 'state-tag bad' : 'state-tag'}>{r.state}</span>
          {r.detail && <div className="muted small">{r.detail}</div>}
        </>
      ),
    },
    ...(showWaited ? [{ id: 'waited', header: '已等待', cell: (r: RefundRow) => waited(r) }] : []),
    {
      id: 'created_at',
      header: '时间',
      cell: (r) => (
        <>
          {r.created_at}
          {r.waited && <div className="muted small">{r.waited}</div>}
        </>
      ),
      sortable: true,
    },
    ...(canRetry ? [{ id: 'actions', header: '操作', actions: true, cell: (r: RefundRow) => <Retry r={r} /> }] : []),
  ];
  return (
    <Page
      title="退款"
      testId="refunds-page"
      actions={<Tabs label="退款状态" value={p.state as Filter} options={FILTERS} onChange={(state) => set({ state })} />}
    >
      <FilterBar>
        <SearchBox value={p.q} placeholder="订单号或手机号" onSearch={(text) => set({ q: text })} testId="refunds-search" />
        <DateRange from={p.from} to={p.to} onChange={(r) => set(r)} />
      </FilterBar>
      <QueryState query={q}>
        {(d) => (
          <DataTable
            rows={d.list}
            columns={columns}
            rowKey={(r) => r.id}
            rowTestId={(r) => `refund-${r.id}`}
            sort={p.sort}
            onSort={(sort) => set({ sort })}
            paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }}
            exportCsv={() => call('exportRefunds', filters)}
            empty={p.state === 'attention' ? '没有需要处理的退款' : '暂无记录'}
            fetching={q.isPlaceholderData}
          />
        )}
      </QueryState>
    </Page>
  );
}
