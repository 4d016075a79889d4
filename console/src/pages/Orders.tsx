/*
 * Lists orders with search, status, city and date filters, sorting, paging and a CSV export. The
 * controls write to `useListParams`, the query is built from those values, and its answer fills
 * both the table and the status choices. A click on a row or its order number leads to the order's
 * detail page.
 */
import type { OrderRowSummary } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { useConsole } from '../lib/query';
import { useListParams } from '../lib/useListParams';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable, type Column } from '../components/DataTable';
import { DateRange, FilterBar, SearchBox, TextFilter } from '../components/Filters';

/**
 * All values are text, the page number included, and `page` starts at '0'. The status 'all' is the
 * value of the select's first option.
 */
const DEFAULTS = { q: '', status: 'all', city: '', from: '', to: '', sort: '', page: '0' };

/**
 * The route cell adds the destination only when there is one and it differs from the start, so an
 * order within 福州市 shows that name once, without an arrow.
 */
export const ORDER_COLUMNS: Column<OrderRowSummary>[] = [
  { id: 'order_code', header: '订单号', cell: (o) => <a href={hrefOf({ page: 'order', id: o.id })}>{o.order_code}</a> },
  { id: 'type', header: '类型', cell: (o) => (o.order_type === 0 ? '全国' : '同城'), className: 'nowrap' },
  { id: 'status', header: '状态', cell: (o) => <span className={`state-tag o${o.status}`}>{o.status_label}</span> },
  { id: 'user', header: '下单用户', cell: (o) => o.user_phone },
  { id: 'route', header: '线路', cell: (o) => `${o.start_city}${o.end_city && o.end_city !== o.start_city ? ` → ${o.end_city}` : ''}` },
  { id: 'cargo', header: '货物', cell: (o) => o.cargo_name },
  { id: 'payable', header: '应付（元）', cell: (o) => o.payable, num: true, sortable: true },
  { id: 'submit_time', header: '下单时间', cell: (o) => o.submit_time, sortable: true, className: 'nowrap' },
];

export default function Orders() {
  const [p, set] = useListParams(DEFAULTS);
  // The page number is kept out because the export reuses this object and asks for the filtered
  // orders without naming a page; only the list query adds `page`.
  const filters = { q: p.q, status: p.status, city: p.city, from: p.from, to: p.to, sort: p.sort };
  // Old rows remain visible while a changed filter or page loads, instead of the table vanishing
  // on each change.
  const query = useConsole('orders', { ...filters, page: p.page }, { placeholderData: (prev) => prev });
  // Empty until the first answer. Later filter changes keep the earlier data in place, so the
  // options do not disappear while loading.
  const states = query.data?.states ?? [];
  return (
    <Page title="订单" testId="orders-page">
      <FilterBar>
        <SearchBox
          value={p.q}
          placeholder="订单号、下单人/收发货人/司机手机号"
          onSearch={(q) => set({ q })}
          testId="orders-search"
          submitTestId="orders-submit"
        />
        <select value={p.status} onChange={(e) => set({ status: e.target.value })} aria-label="订单状态" data-testid="orders-status">
          <option value="all">全部状态</option>
          {/* the states come with the first answer; a status from the address is kept meanwhile */}
          {states.length === 0 && p.status !== 'all' && <option value={p.status}>状态 {p.status}</option>}
          {states.map((s) => (
            <option key={s.status} value={String(s.status)}>
              {s.label}
            </option>
          ))}
        </select>
        <TextFilter value={p.city} placeholder="起点城市，如 福州市" onChange={(city) => set({ city })} testId="orders-city" />
        <DateRange from={p.from} to={p.to} onChange={(r) => set(r)} />
      </FilterBar>
      <QueryState query={query}>
        {(d) => (
          <DataTable
            rows={d.list}
            columns={ORDER_COLUMNS}
            rowKey={(o) => o.id}
            rowTestId={(o) => `order-row-${o.id}`}
            onRowClick={(o) => go(hrefOf({ page: 'order', id: o.id }))}
            sort={p.sort}
            onSort={(sort) => set({ sort })}
            paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }}
            exportCsv={() => call('exportOrders', filters)}
            empty="没有符合条件的订单"
            fetching={query.isPlaceholderData}
          />
        )}
      </QueryState>
    </Page>
  );
}
