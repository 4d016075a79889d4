/*
 * Lists orders with a text search, a status filter and paging, and opens an order when its row is
 * clicked. The text being typed is kept apart from the text being searched, so the query changes
 * on submit and not on each keystroke, whereas the status takes effect as soon as it is picked.
 * Both ways of narrowing the list return to the first page. Submitting also writes the search into
 * the address.
 */
import { useState } from 'react';
import { useConsole } from '../lib/query';
import { go } from '../lib/useHashView';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';

export default function Orders({ initialQuery }: { initialQuery: string }) {
  // Follows the input box, blanks included. The prop only seeds this state on mount; a later
  // change of `initialQuery` does not overwrite it.
  const [typed, setTyped] = useState(initialQuery);
  // The submitted search, which the query uses.
  const [q, setQ] = useState(initialQuery);
  const [status, setStatus] = useState('all');
  // Counts from zero: page 0 is displayed as 第 1 页 and has its back button disabled.
  const [page, setPage] = useState(0);
  // Keeping the previous result as placeholder leaves the table and the status options in place
  // while another page or filter loads.
  const query = useConsole('orders', { q, status, page: String(page) }, { placeholderData: (prev) => prev });
  // Status options come from the reply, so before the first one only 全部状态 is offered. The
  // destination city appears only when it is set and differs from the start.
  return (
    <Page title="订单" testId="orders-page">
      <form
        className="filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          setQ(typed.trim());
          // A narrower result may have fewer pages than the one being viewed.
          setPage(0);
          // Trims `typed` again because `q` still holds the old search within this handler.
          go(hrefOf({ page: 'orders', q: typed.trim() }));
        }}
      >
        <input value={typed} onChange={(e) => setTyped(e.target.value)} placeholder="订单号或手机号" maxLength={40} data-testid="orders-search" />
        <select
          value={status}
          onChange={(e) => {
            // Combines with the last submitted search, not with text still waiting in the box.
            setStatus(e.target.value);
            setPage(0);
          }}
          aria-label="订单状态"
          data-testid="orders-status"
        >
          <option value="all">全部状态</option>
          {query.data?.states.map((s) => (
            <option key={s.status} value={String(s.status)}>
              {s.label}
            </option>
          ))}
        </select>
        <button type="submit" className="btn btn-primary" data-testid="orders-submit">
          搜索
        </button>
      </form>
      <QueryState query={query} empty="没有符合条件的订单" isEmpty={(d) => d.list.length === 0}>
        {(d) => (
          <>
            <div className="table-wrap">
              <table className="table">
                <thead>
                  <tr>
                    <th>订单号</th>
                    <th>类型</th>
                    <th>状态</th>
                    <th>下单用户</th>
                    <th>线路</th>
                    <th>货物</th>
                    <th className="num">应付（元）</th>
                    <th>下单时间</th>
                  </tr>
                </thead>
                <tbody>
                  {d.list.map((o) => (
                    <tr key={o.id} className="clickable" onClick={() => go(hrefOf({ page: 'order', id: o.id }))} data-testid={`order-row-${o.id}`}>
                      <td>
                        <a href={hrefOf({ page: 'order', id: o.id })}>{o.order_code}</a>
                      </td>
                      <td>{o.order_type === 0 ? '全国' : '同城'}</td>
                      <td>
                        <span className={`state-tag o${o.status}`}>{o.status_label}</span>
                      </td>
                      <td>{o.user_phone}</td>
                      <td>
                        {o.start_city}
                        {o.end_city && o.end_city !== o.start_city ? ` → ${o.end_city}` : ''}
                      </td>
                      <td>{o.cargo_name}</td>
                      <td className="num">{o.payable}</td>
                      <td>{o.submit_time}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <div className="pager">
              <button type="button" className="btn" disabled={page === 0} onClick={() => setPage((p) => p - 1)}>
                上一页
              </button>
              <span>第 {page + 1} 页</span>
              <button type="button" className="btn" disabled={!d.more} onClick={() => setPage((p) => p + 1)}>
                下一页
              </button>
            </div>
          </>
        )}
      </QueryState>
    </Page>
  );
}
