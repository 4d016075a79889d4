/*
 * Lets an operator review withdrawal requests, approving or refusing those still pending. The
 * selected tab picks the status to fetch, and the line above the table gives the count and sum of
 * the rows received. Each row runs its own two actions and opens one reason dialog at a time,
 * whose note is sent along with the decision. Either decision refreshes the same set of queries.
 * Unlike an automatic payout, approval here confirms that the transfer has already been made.
 */
import { useState } from 'react';
import type { WithdrawalRow } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { sumYuan, WITHDRAWAL_STATES } from '../lib/format';
import { Page, Tabs } from '../components/Page';
import { QueryState } from '../components/States';
import { ReasonDialog } from '../components/Dialog';

/**
 * Status numbers written as text, because they serve as tab values and as the query parameter.
 * Rows carry the status as a number, so the pending check there is against 0, not '0'.
 */
type Filter = '0' | '1' | '-1' | 'all';
const FILTERS: { value: Filter; label: string }[] = [
  { value: '0', label: '待审核' },
  { value: '1', label: '已打款' },
  { value: '-1', label: '已拒绝' },
  { value: 'all', label: '全部' },
];
/**
 * Shared by both decisions so that they refresh the same queries. `as const` keeps the literal
 * names but makes the tuple readonly, so each use spreads it into a new mutable array.
 */
const REFRESH = ['withdrawals', 'dashboard', 'audit'] as const;

/**
 * Decision buttons exist only at status 0, so a settled request offers none. A status missing from
 * WITHDRAWAL_STATES shows its raw value, and the tag class is built from the number, for example
 * w0 or w-1.
 */
function Row({ w }: { w: WithdrawalRow }) {
  // One value rather than two flags, so the approve and refuse dialogs cannot be open together. It
  // returns to null on close or success; after a failure the dialog stays.
  const [asking, setAsking] = useState<'approve' | 'refuse' | null>(null);
  // The note is optional here, and the dialog asks whether the money has been sent to the account
  // in `w.to`.
  const approve = useAction('withdrawalApprove', { done: '已通过，款项已记为打款', refresh: [...REFRESH] });
  // A reason is marked as required because its label tells the operator that the user can read it.
  // The presets offer common wordings.
  const refuse = useAction('withdrawalRefuse', { done: '已拒绝，金额已退回佣金', refresh: [...REFRESH] });
  return (
    <tr data-testid={`withdrawal-${w.id}`}>
      <td>#{w.id}</td>
      <td>
        {w.phone}
        {w.username && <div className="muted small">{w.username}</div>}
      </td>
      <td>{w.to}</td>
      <td className="num strong">{w.amount}</td>
      <td>{w.created_at}</td>
      <td>
        <span className={`state-tag w${w.status}`}>{WITHDRAWAL_STATES[w.status] ?? w.status}</span>
        {w.review_note && <div className="muted small">{w.review_note}</div>}
      </td>
      <td className="row-actions">
        {w.status === 0 && (
          <>
            <button type="button" className="btn btn-small btn-danger" onClick={() => setAsking('refuse')} data-testid={`withdrawal-${w.id}-refuse`}>
              拒绝
            </button>
            <button type="button" className="btn btn-small btn-primary" onClick={() => setAsking('approve')} data-testid={`withdrawal-${w.id}-approve`}>
              通过
            </button>
          </>
        )}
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
      </td>
    </tr>
  );
}

export default function Withdrawals() {
  // Starts on the pending requests, the only ones that can be acted on.
  const [filter, setFilter] = useState<Filter>('0');
  // No refetch interval is set here, so unlike the refund list this one does not ask for polling.
  const q = useConsole('withdrawals', { status: filter });
  // The sum covers just the rows fetched for the current tab, so it changes with the filter. Rows
  // are keyed by id, which ties an open dialog to its request and not to its position in the
  // table.
  return (
    <Page title="提现审核" testId="withdrawals-page" actions={<Tabs value={filter} options={FILTERS} onChange={setFilter} />}>
      <QueryState query={q} empty={filter === '0' ? '暂无待审核的提现' : '暂无记录'}>
        {(list) => (
          <>
            <p className="muted">
              共 {list.length} 笔，合计 {sumYuan(list.map((w) => w.amount))} 元
            </p>
            <div className="table-wrap">
              <table className="table">
                <thead>
                  <tr>
                    <th>编号</th>
                    <th>用户</th>
                    <th>收款账户</th>
                    <th className="num">金额（元）</th>
                    <th>申请时间</th>
                    <th>状态</th>
                    <th />
                  </tr>
                </thead>
                <tbody>
                  {list.map((w) => (
                    <Row key={w.id} w={w} />
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </QueryState>
    </Page>
  );
}
