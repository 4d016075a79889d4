/*
 * Lists withdrawal requests by state and lets staff with the 'withdrawals.pay' permission approve
 * or refuse the pending ones. The list parameters hold the tab, search, dates, sort and page, and
 * both the query and the CSV export are built from them. A decision is made in a dialog belonging
 * to its row and then refreshes the list. Staff with 'ledger.read' can also download the ledger
 * entries of the chosen dates, which uses the date range but none of the other filters.
 */
import { useState } from 'react';
import type { WithdrawalRow } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { useAction, useConsole } from '../lib/query';
import { useListParams } from '../lib/useListParams';
import { useCan } from '../lib/permissions';
import { saveCsv } from '../lib/download';
import { useToast } from '../components/Toast';
import { WITHDRAWAL_STATES } from '../lib/format';
import { Page, Tabs } from '../components/Page';
import { QueryState } from '../components/States';
import { ReasonDialog } from '../components/Dialog';
import { DataTable, type Column } from '../components/DataTable';
import { DateRange, FilterBar, SearchBox } from '../components/Filters';

/**
 * Text forms of the numeric row status, plus 'all', because list parameters are strings.
 */
type Filter = '0' | '1' | '-1' | 'all';
const FILTERS: { value: Filter; label: string }[] = [
  { value: '0', label: '待审核' },
  { value: '1', label: '已打款' },
  { value: '-1', label: '已拒绝' },
  { value: 'all', label: '全部' },
];
const REFRESH = ['withdrawals', 'dashboard', 'audit'] as const;
/**
 * Status '0' makes the pending requests the first thing shown.
 */
const DEFAULTS = { status: '0', q: '', from: '', to: '', sort: '', page: '0' };

function Decide({ w }: { w: WithdrawalRow }) {
  const [asking, setAsking] = useState<'approve' | 'refuse' | null>(null);
  // The dialog asks staff to confirm that the money has already been sent to the account shown,
  // and the note may stay empty.
  const approve = useAction('withdrawalApprove', { done: '已通过，款项已记为打款', refresh: [...REFRESH] });
  // Here the note is required, and the dialog's label says the user can read it, so it should be
  // worded for them.
  const refuse = useAction('withdrawalRefuse', { done: '已拒绝，金额已退回佣金', refresh: [...REFRESH] });
  // Has to come after the hooks. A row goes from status 0 to another value when a decision is
  // refreshed, and returning earlier would change the number of hooks between two renders, which
  // React does not allow.
  if (w.status !== 0) return null;
  return (
    <>
      <button type="button" className="btn btn-small btn-danger" onClick={() => setAsking('refuse')} data-testid={`withdrawal-${w.id}-refuse`}>
        拒绝
      </button>
      <button type="button" className="btn btn-small btn-primary" onClick={() => setAsking('approve')} data-testid={`withdrawal-${w.id}-approve`}>
        通过
      </button>
      {asking === 'approve' && (
        <ReasonDialog
          title={`通过提现 #${w.id}（${w.amount}元）`}
          label={`确认已向 ${w.to} 打款？备注（可不填）`}
          confirm="确认已打款"
          busy={approve.isPending}
          onClose={() => setAsking(null)}
          onConfirm={(note) => approve.mutate({ id: w.id, note }, { onSuccess: () => setAsking(null) })}
        />
      )}
      {asking === 'refuse' && (
        <ReasonDialog
          title={`拒绝提现 #${w.id}（${w.amount}元）`}
          label="拒绝原因（用户可在提现记录中看到）"
          confirm="确认拒绝"
          required
          danger
          presets={['银行卡信息有误', '账户信息与实名不符', '提现存在异常，请联系客服']}
          busy={refuse.isPending}
          onClose={() => setAsking(null)}
          onConfirm={(note) => refuse.mutate({ id: w.id, note }, { onSuccess: () => setAsking(null) })}
        />
      )}
    </>
  );
}

/** The ledger's entries of the chosen days, for the accounts. */
function LedgerExport({ from, to }: { from: string; to: string }) {
  const toast = useToast();
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="btn"
      disabled={busy || !from || !to}
      title={!from || !to ? '请先选择开始和结束日期' : undefined}
      onClick={() => {
        // Set before the request starts, so the button is disabled while one export is running.
        setBusy(true);
        // The catch comes after the then, so it reports a failure while saving the file as well as
        // a failed request. The finally frees the button in both cases.
        call('exportLedger', { from, to })
          .then((file) => {
            saveCsv(file);
            toast.show(`已导出 ${file.rows} 条账目`);
          })
          .catch((err: Error) => toast.show(err.message, 'error'))
          .finally(() => setBusy(false));
      }}
      data-testid="ledger-export"
    >
      {busy ? '导出中…' : '导出所选日期账目'}
    </button>
  );
}

export default function Withdrawals() {
  const [p, set] = useListParams(DEFAULTS);
  const canPay = useCan('withdrawals.pay');
  const canLedger = useCan('ledger.read');
  // Shared by the table query and the CSV export so both use the same selection and order. The
  // page number is left out here and added only for the query, so the export is not tied to the
  // page on screen.
  const filters = { status: p.status, q: p.q, from: p.from, to: p.to, sort: p.sort };
  // Earlier rows stay visible while the next selection loads.
  const q = useConsole('withdrawals', { ...filters, page: p.page }, { placeholderData: (prev) => prev });
  // Built inside the component because the last column depends on canPay: six columns without the
  // permission, seven with it.
  const columns: Column<WithdrawalRow>[] = [
    { id: 'id', header: '编号', cell: (w) => `#${w.id}`, sortable: true },
    {
      id: 'user',
      header: '用户',
      cell: (w) => (
        <>
          {w.phone}
          {w.username && <div className="muted small">{w.username}</div>}
        </>
      ),
    },
    { id: 'to', header: '收款账户', cell: (w) => w.to },
    { id: 'amount', header: '金额（元）', cell: (w) => <span className="strong">{w.amount}</span>, num: true, sortable: true },
    { id: 'created_at', header: '申请时间', cell: (w) => w.created_at, sortable: true },
    {
      id: 'status',
      header: '状态',
      // The class carries the raw status, so -1 gives "w-1". A status without a label shows its
      // number.
      cell: (w) => (
        <>
          <span className={`state-tag w${w.status}`}>{WITHDRAWAL_STATES[w.status] ?? w.status}</span>
          {w.review_note && <div className="muted small">{w.review_note}</div>}
        </>
      ),
    },
    ...(canPay ? [{ id: 'actions', header: '操作', actions: true, cell: (w: WithdrawalRow) => <Decide w={w} /> }] : []),
  ];
  // The cast on the tab value is for the type checker only; nothing converts or checks it at run
  // time. The total above the table is the sum sent with the reply, not one added up from the
  // visible rows.
  return (
    <Page
      title="提现审核"
      testId="withdrawals-page"
      actions={<Tabs label="提现状态" value={p.status as Filter} options={FILTERS} onChange={(status) => set({ status })} />}
    >
      <FilterBar>
        <SearchBox value={p.q} placeholder="手机号或姓名" onSearch={(text) => set({ q: text })} testId="withdrawals-search" />
        <DateRange from={p.from} to={p.to} onChange={(r) => set(r)} />
        {canLedger && <LedgerExport from={p.from} to={p.to} />}
      </FilterBar>
      {!canPay && <div className="notice">打款与拒绝由财务处理；您可以查看提现记录。</div>}
      <QueryState query={q}>
        {(d) => (
          <>
            <p className="muted">合计 {d.sum} 元</p>
            <DataTable
              rows={d.list}
              columns={columns}
              rowKey={(w) => w.id}
              rowTestId={(w) => `withdrawal-${w.id}`}
              sort={p.sort}
              onSort={(sort) => set({ sort })}
              paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }}
              exportCsv={() => call('exportWithdrawals', filters)}
              empty={p.status === '0' ? '暂无待审核的提现' : '暂无记录'}
              fetching={q.isPlaceholderData}
            />
          </>
        )}
      </QueryState>
    </Page>
  );
}
