/*
 * Draws the console's start page from a single 'dashboard' query: today's figures, the counts of
 * work waiting, and three charts. Dashboard fetches the data and hands slices of it to Stat, for
 * one figure, and to ChartCard, for a chart. Each ChartCard receives its data twice, once as the
 * drawing in its children and once as rows and columns for a hidden table, so a change to a
 * chart's series usually needs the same change in its columns.
 */
import { useId, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Legend, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { useConsole } from '../lib/query';
import { yuanNumber } from '../lib/format';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';

// the figures refresh every 30 seconds: the charts are drawn without an entry animation
const COLORS = { primary: 'var(--primary)', accent: 'var(--accent)', grid: 'var(--border)' };
// the series' colours mark the bars and lines; their names and figures are written in the text colour
const LEGEND = { wrapperStyle: { fontSize: 12 }, formatter: (name: string) => <span style={{ color: 'var(--text)' }}>{name}</span> };
/**
 * Recharts would otherwise write each tooltip entry in the colour of its series.
 */
const TOOLTIP_ITEM = { color: 'var(--text)' };
/**
 * Appended to each chart's aria-label, so a screen reader user hears after the chart's name that
 * the left and right arrow keys step through the items.
 */
const KEYS_HINT = '，左右方向键逐项查看';

/** A chart under its heading, with its figures as a table that screen readers find (the page shows the drawing). */
function ChartCard<R>({
  title,
  testId,
  rows,
  columns,
  children,
}: {
  /**
   * Used twice: as the visible heading that names the figure, and as the caption of the hidden
   * table.
   */
  title: string;
  testId: string;
  /**
   * Feeds the hidden table only; the drawing in children brings its own data. With no rows the
   * table is left out altogether, rather than read out as a bare header.
   */
  rows: R[];
  /**
   * The value function picks one cell's content out of a row, which lets the card serve rows of
   * different shapes, such as days and cities. The header is also the React key of its column, so
   * the headers within one chart must differ.
   */
  columns: { header: string; value: (row: R) => string | number }[];
  children: ReactNode;
}) {
  // Several cards stand on the same page, so a fixed id would make each aria-labelledby point to
  // the first heading. useId gives every card its own.
  const id = useId();
  return (
    <figure className="card chart" data-testid={testId} aria-labelledby={id}>
      <h2 id={id}>{title}</h2>
      {children}
      {rows.length > 0 && (
        // in a box of its own: a table does not shrink to the hidden text's one pixel
        <div className="sr-only">
          <table>
            <caption>{title}</caption>
            <thead>
              <tr>
                {columns.map((c) => (
                  <th key={c.header} scope="col">
                    {c.header}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((r, i) => (
                <tr key={i}>
                  {columns.map((c) => (
                    <td key={c.header}>{c.value(r)}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </figure>
  );
}

/**
 * One figure with its label and an optional hint line. The presence of href decides whether the
 * whole tile is a link, as for the waiting counts, or a plain block, as for today's figures.
 */
function Stat({ label, value, hint, href, testId }: { label: string; value: string | number; hint?: string; href?: string; testId?: string }) {
  // Built once so that the link and the plain block cannot drift apart in content.
  const body = (
    <>
      <div className="stat-label">{label}</div>
      <div className="stat-value">{value}</div>
      {hint && <div className="stat-hint">{hint}</div>}
    </>
  );
  return href ? (
    <a className="stat stat-link" href={href} data-testid={testId}>
      {body}
    </a>
  ) : (
    <div className="stat" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * The bar charts take their rows straight from the response, while the money chart needs converted
 * ones. The city chart grows with its data, at 28 pixels a city plus 30 for the axis and never
 * below 120: three cities come to 114 and get 120, ten get 310. With no open orders a short text
 * replaces the drawing, because an empty chart would show only axes.
 */
export default function Dashboard() {
  // Asks again every 30,000 milliseconds, so the page can stay open as a live board. Each answer
  // redraws all the tiles and charts together, which keeps their figures from the same moment.
  const q = useConsole('dashboard', {}, { refetchInterval: 30_000 });
  return (
    <Page title="概览" testId="dashboard">
      <QueryState query={q}>
        {(d) => {
          // The line chart needs numbers to scale its axis, so the amounts pass through yuanNumber
          // here. The hidden table still reads d.days and shows the amounts just as they came. The
          // tooltip turns numbers back into money with two decimals, so 12.5 reads 12.50. Days
          // stay in the order received, which is also the order along the axis.
          const money = d.days.map((x) => ({ day: x.day, paid: yuanNumber(x.paid), recharged: yuanNumber(x.recharged) }));
          return (
            <>
              <div className="stats">
                <Stat label="今日下单" value={d.today.orders} hint={`今日支付 ${d.today.paid_orders} 单`} testId="stat-orders" />
                <Stat label="今日支付（元）" value={d.today.paid} hint={`不含已退款订单 · 余额充值 ${d.today.recharged} 元`} testId="stat-paid" />
                <Stat label="今日新用户" value={d.today.new_users} />
                <Stat label="在线司机" value={d.drivers_online} hint={`10分钟内App上报过位置 · 已审核 ${d.drivers_approved} 人`} testId="stat-online" />
              </div>
              <div className="stats todo">
                <Stat label="待审核司机" value={d.waiting.drivers} hint="查看申请 ›" href="#/drivers" />
                <Stat label="待审核提现" value={d.waiting.withdrawals} hint="查看提现 ›" href="#/withdrawals" />
                <Stat label="需处理的退款" value={d.waiting.refunds} hint="查看退款 ›" href="#/refunds" />
              </div>
              <div className="charts">
                <ChartCard
                  title="近30天订单"
                  testId="chart-orders"
                  rows={d.days}
                  columns={[
                    { header: '日期', value: (x) => x.day },
                    { header: '下单', value: (x) => x.orders },
                    { header: '已支付', value: (x) => x.paid_orders },
                  ]}
                >
                  <ResponsiveContainer width="100%" height={220}>
                    <BarChart data={d.days} margin={{ top: 8, right: 8, left: -20, bottom: 0 }} aria-label={`近30天订单${KEYS_HINT}`}>
                      <CartesianGrid stroke={COLORS.grid} vertical={false} />
                      <XAxis dataKey="day" tick={{ fontSize: 11 }} interval="preserveStartEnd" minTickGap={16} />
                      <YAxis allowDecimals={false} tick={{ fontSize: 11 }} />
                      <Tooltip itemStyle={TOOLTIP_ITEM} />
                      <Legend {...LEGEND} />
                      <Bar dataKey="orders" name="下单" fill={COLORS.primary} radius={[3, 3, 0, 0]} isAnimationActive={false} />
                      <Bar dataKey="paid_orders" name="已支付" fill={COLORS.accent} radius={[3, 3, 0, 0]} isAnimationActive={false} />
                    </BarChart>
                  </ResponsiveContainer>
                </ChartCard>
                <ChartCard
                  title="近30天金额（元）"
                  testId="chart-money"
                  rows={d.days}
                  columns={[
                    { header: '日期', value: (x) => x.day },
                    { header: '订单支付', value: (x) => x.paid },
                    { header: '余额充值', value: (x) => x.recharged },
                  ]}
                >
                  <ResponsiveContainer width="100%" height={220}>
                    <LineChart data={money} margin={{ top: 8, right: 8, left: -10, bottom: 0 }} aria-label={`近30天金额${KEYS_HINT}`}>
                      <CartesianGrid stroke={COLORS.grid} vertical={false} />
                      <XAxis dataKey="day" tick={{ fontSize: 11 }} interval="preserveStartEnd" minTickGap={16} />
                      <YAxis tick={{ fontSize: 11 }} />
                      <Tooltip itemStyle={TOOLTIP_ITEM} formatter={(v) => (typeof v === 'number' ? v.toFixed(2) : String(v))} />
                      <Legend {...LEGEND} />
                      <Line type="monotone" dataKey="paid" name="订单支付" stroke={COLORS.primary} strokeWidth={2} dot={false} isAnimationActive={false} />
                      <Line type="monotone" dataKey="recharged" name="余额充值" stroke={COLORS.accent} strokeWidth={2} dot={false} isAnimationActive={false} />
                    </LineChart>
                  </ResponsiveContainer>
                </ChartCard>
                <ChartCard
                  title="待接订单（按出发城市）"
                  testId="chart-cities"
                  rows={d.open_by_city}
                  columns={[
                    { header: '出发城市', value: (x) => x.city },
                    { header: '待接订单', value: (x) => x.open },
                  ]}
                >
                  {d.open_by_city.length === 0 ? (
                    <div className="state">暂无待接订单</div>
                  ) : (
                    <ResponsiveContainer width="100%" height={Math.max(120, d.open_by_city.length * 28 + 30)}>
                      <BarChart
                        data={d.open_by_city}
                        layout="vertical"
                        margin={{ top: 4, right: 16, left: 0, bottom: 0 }}
                        aria-label={`待接订单（按出发城市）${KEYS_HINT}`}
                      >
                        <CartesianGrid stroke={COLORS.grid} horizontal={false} />
                        <XAxis type="number" allowDecimals={false} tick={{ fontSize: 11 }} />
                        <YAxis type="category" dataKey="city" width={72} tick={{ fontSize: 12 }} />
                        <Tooltip itemStyle={TOOLTIP_ITEM} />
                        <Bar dataKey="open" name="待接订单" fill={COLORS.primary} radius={[0, 3, 3, 0]} maxBarSize={22} isAnimationActive={false} />
                      </BarChart>
                    </ResponsiveContainer>
                  )}
                </ChartCard>
              </div>
            </>
          );
        }}
      </QueryState>
    </Page>
  );
}
