/**
 * The console's one table: columns, sorting by the columns the server sorts by, paging with the
 * total, and the export of every matching row. Sort and page live in the page address (see
 * useListParams); the rows come from the server a page at a time. At narrow widths each row
 * becomes a card whose cells carry their column's name, so that amounts and buttons stay in view;
 * the table's roles are written out, so that screen readers still read it as a table then.
 */
import { useState, type ReactNode } from 'react';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef, type SortingState } from '@tanstack/react-table';
import type { CsvFile } from '@mavo/protocol/console';
import { rangeText, sortingOf, sortParam } from '../lib/listParams';
import { saveCsv } from '../lib/download';
import { useToast } from './Toast';

export interface Column<T> {
  id: string;
  header: string;
  cell: (row: T) => ReactNode;
  /** the server sorts by this column (under its id) */
  sortable?: boolean;
  num?: boolean;
  /** the row's actions: right-aligned, without a label on narrow screens */
  actions?: boolean;
  className?: string;
}

interface Paging {
  page: number;
  size: number;
  total: number;
  onPage: (page: number) => void;
}

export function DataTable<T>({
  rows,
  columns,
  rowKey,
  rowTestId,
  onRowClick,
  sort,
  onSort,
  paging,
  exportCsv,
  empty = '暂无记录',
  fetching,
}: {
  rows: T[];
  columns: Column<T>[];
  rowKey: (row: T) => string | number;
  rowTestId?: (row: T) => string;
  onRowClick?: (row: T) => void;
  /** "-amount": the sort parameter as the address holds it */
  sort?: string;
  onSort?: (sort: string) => void;
  paging?: Paging;
  /** every row matching the filters, as the server writes it */
  exportCsv?: () => Promise<CsvFile>;
  empty?: string;
  /** a newer page is on its way: the rows shown are the previous ones */
  fetching?: boolean;
}) {
  const toast = useToast();
  const [exporting, setExporting] = useState(false);
  const defs: ColumnDef<T>[] = columns.map((c) => ({
    id: c.id,
    // the server sorts; TanStack only needs to know the column has a value
    accessorFn: () => c.id,
    header: c.header,
    enableSorting: Boolean(c.sortable && onSort),
    cell: (info) => c.cell(info.row.original),
    meta: c,
  }));
  const sorting: SortingState = sortingOf(sort ?? '');
  // the table is read during this render only and handed to no memoized child
  // eslint-disable-next-line react-hooks/incompatible-library
  const table = useReactTable({
    data: rows,
    columns: defs,
    getCoreRowModel: getCoreRowModel(),
    getRowId: (row) => String(rowKey(row)),
    manualSorting: true,
    manualPagination: true,
    enableSortingRemoval: true,
    state: { sorting },
    onSortingChange: (updater) => {
      const next = typeof updater === 'function' ? updater(sorting) : updater;
      onSort?.(sortParam(next));
    },
  });

  const runExport = async () => {
    if (!exportCsv) return;
    setExporting(true);
    try {
      const file = await exportCsv();
      saveCsv(file);
      toast.show(`已导出 ${file.rows} 条`);
    } catch (err) {
      toast.show(err instanceof Error ? err.message : '导出失败', 'error');
    } finally {
      setExporting(false);
    }
  };

  return (
    <div className="data-table">
      {(paging || exportCsv) && (
        <div className="table-bar">
          <span className="muted" data-testid="table-range">
            {paging ? rangeText(paging.page, paging.size, rows.length, paging.total) : `共 ${rows.length} 条`}
            {fetching ? ' · 加载中…' : ''}
          </span>
          {exportCsv && (
            <button type="button" className="btn btn-small" disabled={exporting} onClick={() => void runExport()} data-testid="table-export">
              {exporting ? '导出中…' : '导出 CSV'}
            </button>
          )}
        </div>
      )}
      {rows.length === 0 ? (
        <div className="state card">{empty}</div>
      ) : (
        <div className="table-wrap">
          <table className="table responsive" role="table">
            <thead role="rowgroup">
              {table.getHeaderGroups().map((g) => (
                <tr key={g.id} role="row">
                  {g.headers.map((h) => {
                    const c = h.column.columnDef.meta as Column<T>;
                    const dir = h.column.getIsSorted();
                    const label = flexRender(h.column.columnDef.header, h.getContext());
                    return (
                      <th
                        key={h.id}
                        scope="col"
                        role="columnheader"
                        className={c.num ? 'num' : undefined}
                        aria-sort={dir === 'asc' ? 'ascending' : dir === 'desc' ? 'descending' : undefined}
                      >
                        {h.column.getCanSort() ? (
                          <button type="button" className="sort-btn" onClick={h.column.getToggleSortingHandler()} data-testid={`sort-${c.id}`}>
                            {label}
                            <span className="sort-mark" aria-hidden="true">
                              {dir === 'asc' ? '▲' : dir === 'desc' ? '▼' : '↕'}
                            </span>
                          </button>
                        ) : (
                          label
                        )}
                      </th>
                    );
                  })}
                </tr>
              ))}
            </thead>
            <tbody role="rowgroup">
              {table.getRowModel().rows.map((r) => (
                <tr
                  key={r.id}
                  role="row"
                  className={onRowClick ? 'clickable' : undefined}
                  onClick={onRowClick ? () => onRowClick(r.original) : undefined}
                  data-testid={rowTestId?.(r.original)}
                >
                  {r.getVisibleCells().map((cell) => {
                    const c = cell.column.columnDef.meta as Column<T>;
                    const cls = [c.num ? 'num' : '', c.actions ? 'row-actions' : '', c.className ?? ''].filter(Boolean).join(' ');
                    return (
                      <td key={cell.id} role="cell" className={cls || undefined} data-label={c.actions ? undefined : c.header}>
                        {c.actions ? (
                          flexRender(cell.column.columnDef.cell, cell.getContext())
                        ) : (
                          <div className="cell">{flexRender(cell.column.columnDef.cell, cell.getContext())}</div>
                        )}
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {paging && <Pager paging={paging} />}
    </div>
  );
}

/** Previous and next page, with where we are; nothing when everything fits one page. */
export function Pager({ paging }: { paging: Paging }) {
  const pages = Math.max(1, Math.ceil(paging.total / paging.size));
  if (pages <= 1) return null;
  return (
    <nav className="pager" aria-label="分页">
      <button type="button" className="btn" disabled={paging.page === 0} onClick={() => paging.onPage(paging.page - 1)} data-testid="page-prev">
        上一页
      </button>
      <span>
        第 {paging.page + 1} / {pages} 页
      </span>
      <button type="button" className="btn" disabled={paging.page + 1 >= pages} onClick={() => paging.onPage(paging.page + 1)} data-testid="page-next">
        下一页
      </button>
    </nav>
  );
}
