/*
 * Shows everything about one order on a single page, from one `order` query. Once the answer is
 * there, `QueryState` passes it as `c` to a render function that spreads it over titled sections.
 * `OrderActions` and `OrderNotes` receive the same object; their actions name `order` among the
 * queries to refresh, so a new status, event or note comes back through this query without local
 * copies to keep in step.
 */
import type { ReactNode } from 'react';
import { useConsole } from '../lib/query';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable } from '../components/DataTable';
import { OrderActions, OrderNotes } from './OrderActions';

/**
 * A titled card that shows 无 in place of its content when `empty` is true; leaving the prop out
 * shows the children. The caller builds the children before this runs, so `empty` does not protect
 * them from missing data: the lists must be arrays even when they hold nothing. Sections that
 * should vanish altogether, such as 收货点 and 额外服务, are left out by the caller with a length check
 * instead.
 */
function Section({ title, children, empty }: { title: string; children: ReactNode; empty?: boolean }) {
  return (
    <div className="card section">
      <h2>{title}</h2>
      {empty ? <div className="muted">无</div> : children}
    </div>
  );
}

/**
 * Expects a numeric order id from its caller. Nothing of the order is kept in state here, so what
 * is on screen is whatever the query currently holds. The action buttons sit inside the first
 * section, next to the status they depend on, and disappear by themselves when `OrderActions`
 * finds no step for that status.
 */
export default function OrderDetail({ id }: { id: number }) {
  // The id travels as text, so 42 is sent as "42". No polling interval is given, unlike the queue
  // and refund pages; changes made here arrive because the actions refresh `order`.
  const q = useConsole('order', { id: String(id) });
  // Optional facts are dropped together with their label when the value is empty. Amounts are
  // shown as the text they arrive in, so a payment's discount is compared with the string '0.00':
  // "5.00" is printed, "0.00" is not. A payment without `paid_at` shows its creation time. Events
  // and extras use their index as key, which works because the rows hold no state of their own.
  // Coordinates must be numbers for `toFixed`, which cuts the display to five decimals, so
  // 119.296531 reads 119.29653.
  return (
    <Page
      title={`订单详情`}
      testId="order-detail"
      actions={
        <a className="btn" href="#/orders">
          返回列表
        </a>
      }
    >
      <QueryState query={q}>
        {(c) => (
          <div className="detail-grid">
            <Section title={`${c.order.order_code} · ${c.order.order_type === 0 ? '全国订单' : '同城订单'}`}>
              <OrderActions c={c} />
              <dl className="facts">
                <dt>状态</dt>
                <dd>
                  <span className={`state-tag o${c.order.status}`} data-testid="order-status">
                    {c.order.status_label}
                  </span>
                </dd>
                <dt>下单用户</dt>
                <dd>{c.order.user_phone}</dd>
                <dt>发货</dt>
                <dd>{c.order.send}</dd>
                <dt>收货</dt>
                <dd>{c.order.receive}</dd>
                {c.order.centre && (
                  <>
                    <dt>档口</dt>
                    <dd>{c.order.centre}</dd>
                  </>
                )}
                <dt>货物</dt>
                <dd>{c.order.cargo}</dd>
                {c.order.car_name && (
                  <>
                    <dt>车型</dt>
                    <dd>{c.order.car_name}</dd>
                  </>
                )}
                <dt>预约时间</dt>
                <dd>{c.order.send_time || '—'}</dd>
                {c.order.remark && (
                  <>
                    <dt>备注</dt>
                    <dd>{c.order.remark}</dd>
                  </>
                )}
                <dt>金额</dt>
                <dd>
                  总价 {c.order.order_total} · 应付 {c.order.payable} · 优惠 {c.order.discount} · 实付 {c.order.pay_amount}
                  {c.order.pay_type && `（${c.order.pay_type}）`}
                </dd>
                <dt>下单时间</dt>
                <dd>{c.order.submit_time}</dd>
                {c.order.paid_at && (
                  <>
                    <dt>支付时间</dt>
                    <dd>{c.order.paid_at}</dd>
                  </>
                )}
                {c.order.refunded_at && (
                  <>
                    <dt>退款时间</dt>
                    <dd>{c.order.refunded_at}</dd>
                  </>
                )}
              </dl>
            </Section>
            <Section title="内部备注">
              <OrderNotes c={c} />
            </Section>
            <Section title="订单进程" empty={c.events.length === 0}>
              <ol className="timeline" data-testid="order-events">
                {c.events.map((e, i) => (
                  <li key={i}>
                    <span className="time">{e.at}</span>
                    <span className={`state-tag o${e.status}`}>{e.label}</span>
                    {e.driver && <span className="muted"> {e.driver}</span>}
                  </li>
                ))}
              </ol>
            </Section>
            <Section title="司机" empty={c.drivers.length === 0}>
              <ul className="plain">
                {c.drivers.map((d) => (
                  <li key={d.id}>
                    {d.role}：{d.name} {d.phone} {d.plate}
                  </li>
                ))}
              </ul>
            </Section>
            {c.points.length > 0 && (
              <Section title="收货点">
                <ul className="plain">
                  {c.points.map((p) => (
                    <li key={p.seq}>
                      {p.seq}. {p.name} {p.mobile} {p.address} · {p.state}
                      {p.arrived_at && ` · 到达 ${p.arrived_at}`}
                      {p.received_at && ` · 收货 ${p.received_at}`}
                    </li>
                  ))}
                </ul>
              </Section>
            )}
            <Section title="支付" empty={c.payments.length === 0}>
              <ul className="plain">
                {c.payments.map((p) => (
                  <li key={p.id}>
                    {p.channel} {p.amount}元{p.discount !== '0.00' && `（优惠 ${p.discount}）`} · {p.state} · {p.paid_at || p.created_at}
                  </li>
                ))}
              </ul>
            </Section>
            <Section title="退款" empty={c.refunds.length === 0}>
              <ul className="plain">
                {c.refunds.map((r) => (
                  <li key={r.id}>
                    {r.channel === 1 ? '微信' : '余额'} {r.amount}元 · {r.state} · {r.reason} · {r.created_at}
                    {r.detail && <span className="muted"> · {r.detail}</span>}
                  </li>
                ))}
              </ul>
            </Section>
            {c.extras.length > 0 && (
              <Section title="额外服务">
                <ul className="plain">
                  {c.extras.map((x, i) => (
                    <li key={i}>
                      {x.title} {x.price}元
                    </li>
                  ))}
                </ul>
              </Section>
            )}
            <Section title={`司机位置（${c.positions.length}）`} empty={c.positions.length === 0}>
              <DataTable
                rows={c.positions}
                rowKey={(p) => `${p.at}-${p.lon}-${p.lat}`}
                columns={[
                  { id: 'at', header: '时间', cell: (p) => p.at },
                  { id: 'driver', header: '司机', cell: (p) => p.driver },
                  { id: 'city', header: '城市', cell: (p) => p.city },
                  { id: 'where', header: '经纬度', cell: (p) => `${p.lon.toFixed(5)}, ${p.lat.toFixed(5)}` },
                ]}
              />
            </Section>
          </div>
        )}
      </QueryState>
    </Page>
  );
}
