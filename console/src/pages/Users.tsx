/*
 * Searchable, sortable and paged list of users that leads to each user's detail page. The filters,
 * sort and page number live in the list parameters: every control writes to them, the query is
 * built from them, and the table draws the reply.
 */
import type { UserRow } from '@mavo/protocol/console';
import { useConsole } from '../lib/query';
import { useListParams } from '../lib/useListParams';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable, type Column } from '../components/DataTable';
import { DateRange, FilterBar, SearchBox } from '../components/Filters';

/**
 * All values are strings, the page number too, so the paging callback converts its number before
 * storing it.
 */
const DEFAULTS = { q: '', from: '', to: '', sort: '', page: '0' };

/**
 * The phone cell is a real link to the same page a row click opens, so the browser's own link
 * actions work on it.
 */
const COLUMNS: Column<UserRow>[] = [
  { id: 'id', header: '编号', cell: (u) => `#${u.id}`, sortable: true },
  { id: 'phone', header: '手机号', cell: (u) => <a href={hrefOf({ page: 'user', id: u.id })}>{u.phone || '（未绑定）'}</a> },
  { id: 'username', header: '昵称', cell: (u) => u.username },
  { id: 'balance', header: '余额（元）', cell: (u) => u.balance, num: true },
  { id: 'status', header: '状态', cell: (u) => (u.status === 1 ? '正常' : <span className="state-tag bad">已停用</span>) },
  { id: 'created_at', header: '注册时间', cell: (u) => u.created_at, sortable: true },
];

export default function Users() {
  const [p, set] = useListParams(DEFAULTS);
  // Keeps the previous rows on screen while a changed filter or page loads; isPlaceholderData then
  // tells the table that those rows are the old ones.
  const q = useConsole('users', { q: p.q, from: p.from, to: p.to, sort: p.sort, page: p.page }, { placeholderData: (prev) => prev });
  return (
    <Page title="用户" testId="users-page">
      <FilterBar>
        <SearchBox value={p.q} placeholder="手机号或昵称" onSearch={(text) => set({ q: text })} testId="users-search" />
        <DateRange from={p.from} to={p.to} onChange={(r) => set(r)} />
      </FilterBar>
      <QueryState query={q}>
        {(d) => (
          <DataTable
            rows={d.list}
            columns={COLUMNS}
            rowKey={(u) => u.id}
            rowTestId={(u) => `user-row-${u.id}`}
            onRowClick={(u) => go(hrefOf({ page: 'user', id: u.id }))}
            sort={p.sort}
            onSort={(sort) => set({ sort })}
            paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }}
            empty="没有符合条件的用户"
            fetching={q.isPlaceholderData}
          />
        )}
      </QueryState>
    </Page>
  );
}
