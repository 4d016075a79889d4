import { useState } from 'react';
import type { RefundRow } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { Page, Tabs } from '../components/Page';
import { QueryState } from '../components/States';
import { ConfirmDialog } from '../components/Dialog';

type Filter = 'attention' | 'pending' | 'processing' | 'success' | 'all';
const FILTERS: { value: Filter; label: string }[] = [
  { value: 'attention', label: '需处理' },
  { value: 'pending', label: '待发送' },
  { value: 'processing', label: '处理中' },
  { value: 'success', label: '已成功' },
  { value: 'all', label: '全部' },
];

function Row({ r }: { r: RefundRow }) {
  const [asking, setAsking] = useState(false);
  const retry = useAction('refundRetry', { done: '已重新排队发送', refresh: ['refunds', 'dashboard', 'audit'] });
  return (
    <tr data-testid={`refund-${r.id}`}>
      <td>#{r.id}</td>
      <td>
        <a href={`#/orders/${r.order_id}`}>{r.order_code || `#${r.order_id}`}</a>
      </td>
      <td>{r.phone}</td>
      <td>{r.channel === 1 ? '微信' : '余额'}</td>
      <td className="num strong">{r.amount}</td>
      <td>{r.reason}</td>
      <td>
        <span className={r.retryable ? 'state-tag bad' : 'state-tag'}>{r.state}</span>
        {r.detail && <div className="muted small">{r.detail}</div>}
      </td>
      <td>
        {r.created_at}
        {r.waited && <div className="muted small">{r.waited}</div>}
      </td>
      <td className="row-actions">
        {r.retryable && (
          <button type="button" className="btn btn-small btn-primary" onClick={() => setAsking(true)} data-testid={`refund-${r.id}-retry`}>
            重新发送
          </button>
        )}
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
      </td>
    </tr>
  );
}

export default function Refunds() {
  const [filter, setFilter] = useState<Filter>('attention');
  const q = useConsole('refunds', { state: filter }, { refetchInterval: 15_000 });
  return (
    <Page title="退款" testId="refunds-page" actions={<Tabs value={filter} options={FILTERS} onChange={setFilter} />}>
      <QueryState query={q} empty={filter === 'attention' ? '没有需要处理的退款' : '暂无记录'}>
        {(list) => (
          <div className="table-wrap">
            <table className="table">
              <thead>
                <tr>
                  <th>编号</th>
                  <th>订单</th>
                  <th>用户</th>
                  <th>渠道</th>
                  <th className="num">金额（元）</th>
                  <th>原因</th>
                  <th>状态</th>
                  <th>时间</th>
                  <th />
                </tr>
              </thead>
              <tbody>
                {list.map((r) => (
                  <Row key={r.id} r={r} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </QueryState>
    </Page>
  );
}
