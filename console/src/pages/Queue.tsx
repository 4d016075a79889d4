/*
 * Shows paid orders that have waited longer than a chosen time, with a chip for each city and its
 * number of waiting orders. The time limit and city come from `useListParams` and feed one polled
 * query, whose answer supplies the chips, the rows and the text for an empty list. Rows open the
 * order's detail page, where a driver can be assigned.
 */
import type { WaitingOrder } from '@mavo/protocol/console';
import { useConsole } from '../lib/query';
import { useListParams } from '../lib/useListParams';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable, type Column } from '../components/DataTable';
import { FilterBar, Select } from '../components/Filters';

const DEFAULTS = { minutes: '15', city: '' };
/**
 * The values are text to match the list parameter. A limit outside these five, such as 45, is
 * appended to the options when rendering, so the select can still show it.
 */
const MINUTES = ['5', '15', '30', '60', '120'].map((m) => ({ value: m, label: `超过 ${m} 分钟` }));

/**
 * The waiting time turns to the 'bad' style from 60 minutes on: 59 keeps the normal tag, 60 does
 * not.
 */
const COLUMNS: Column<WaitingOrder>[] = [
  { id: 'order_code', header: '订单号', cell: (o) => <a href={hrefOf({ page: 'order', id: o.id })}>{o.order_code}</a> },
  { id: 'waited', header: '已等待', cell: (o) => <span className={o.waited_minutes >= 60 ? 'state-tag bad' : 'state-tag o2'}>{o.waited_minutes} 分钟</span> },
  { id: 'route', header: '线路', cell: (o) => `${o.start_city}${o.end_city && o.end_city !== o.start_city ? ` → ${o.end_city}` : ''}` },
  { id: 'type', header: '类型', cell: (o) => (o.order_type === 0 ? '全国' : '同城') },
  { id: 'user', header: '下单用户', cell: (o) => o.user_phone },
  { id: 'payable', header: '应付（元）', cell: (o) => o.payable, num: true },
  { id: 'paid_at', header: '支付时间', cell: (o) => o.paid_at },
];

/** Paid orders no driver has taken for too long, by city; the list refreshes every minute. */
export default function Queue() {
  const [p, set] = useListParams(DEFAULTS);
  // Keeping the previous answer avoids a blank page when the limit or city changes. Until the new
  // answer arrives, the empty-list text takes its limit from `d.minutes`, not `p.minutes`, so it
  // describes the data shown. The 全部城市 chip adds up the city counts, so 3 and 2 give 5.
  const q = useConsole('waitingOrders', { minutes: p.minutes, city: p.city }, { refetchInterval: 60_000, placeholderData: (prev) => prev });
  return (
    <Page title="待接单超时" testId="queue-page">
      <FilterBar>
        <Select
          value={p.minutes}
          options={MINUTES.some((m) => m.value === p.minutes) ? MINUTES : [...MINUTES, { value: p.minutes, label: `超过 ${p.minutes} 分钟` }]}
          onChange={(minutes) => set({ minutes })}
          label="等待时长"
          testId="queue-minutes"
        />
      </FilterBar>
      <QueryState query={q}>
        {(d) => (
          <>
            <div className="chips" data-testid="queue-cities">
              <button type="button" className={p.city === '' ? 'chip on' : 'chip'} onClick={() => set({ city: '' })}>
                全部城市（{d.cities.reduce((n, c) => n + c.waiting, 0)}）
              </button>
              {d.cities.map((c) => (
                <button key={c.city} type="button" className={p.city === c.city ? 'chip on' : 'chip'} onClick={() => set({ city: c.city })}>
                  {c.city}（{c.waiting}）
                </button>
              ))}
            </div>
            <DataTable
              rows={d.list}
              columns={COLUMNS}
              rowKey={(o) => o.id}
              rowTestId={(o) => `queue-${o.id}`}
              onRowClick={(o) => go(hrefOf({ page: 'order', id: o.id }))}
              empty={`没有支付后超过 ${d.minutes} 分钟仍无人接的订单`}
            />
          </>
        )}
      </QueryState>
    </Page>
  );
}
