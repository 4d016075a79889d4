/*
 * Reviews driver applications: a filtered, paged list of cards, each with the applicant's details
 * and photos, where a permitted staff member can approve or send back. Drivers keeps the filter,
 * search, dates and page in the list params and builds its query from them. Each Application runs
 * its own two actions and keeps its own dialog state. A decision names 'drivers' for refresh, the
 * list's own query, so the card's new state comes from fetched data and is not patched in here.
 */
import { useState } from 'react';
import type { DriverApplication } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { DRIVER_STATES } from '../lib/format';
import { Page, Tabs } from '../components/Page';
import { QueryState } from '../components/States';
import { ConfirmDialog, ReasonDialog } from '../components/Dialog';
import { Photo } from '../components/Photo';
import { Pager } from '../components/DataTable';
import { DateRange, FilterBar, SearchBox } from '../components/Filters';
import { useListParams } from '../lib/useListParams';
import { rangeText } from '../lib/listParams';
import { useCan } from '../lib/permissions';

/**
 * The digits are the appr_status codes written as text, because list params are strings; 'all' is
 * an extra value for the tab that does not narrow by state.
 */
type Filter = '3' | '1' | '2' | 'all';
const FILTERS: { value: Filter; label: string }[] = [
  { value: '3', label: '待审核' },
  { value: '1', label: '已通过' },
  { value: '2', label: '已退回' },
  { value: 'all', label: '全部' },
];
/**
 * Offered as ready-made reasons in the refusal dialog. The applicant sees the reason, so the
 * wording should tell them what to correct.
 */
const REASONS = ['身份证照片不清晰', '手持身份证照与本人不符', '驾驶证或行驶证照片不清晰', '车辆照片与车牌不符', '资料信息填写有误'];
/**
 * The dashboard is included because it shows the number of drivers waiting, which either decision
 * changes. As a readonly tuple it keeps the literal names, and the spread at each use gives the
 * action a mutable copy.
 */
const REFRESH = ['drivers', 'dashboard', 'audit'] as const;

function Application({ d }: { d: DriverApplication }) {
  // One value for both dialogs, so they cannot be open at the same time. Each closes only when its
  // action succeeds; after a failure it stays open for another try.
  const [asking, setAsking] = useState<'approve' | 'refuse' | null>(null);
  const approve = useAction('driverApprove', { done: '已审核通过', refresh: [...REFRESH] });
  const refuse = useAction('driverRefuse', { done: '已退回申请', refresh: [...REFRESH] });
  const canReview = useCan('drivers.review');
  // Both conditions must hold for the buttons to appear: the application is in state 3, waiting,
  // and the staff member may review. An approved or returned application is shown for reading
  // only.
  const waiting = d.appr_status === 3 && canReview;
  return (
    <article className="card application" data-testid={`driver-${d.id}`}>
      <header className="application-head">
        <div>
          <h2>
            {d.real_name || '（未填姓名）'} <span className={`state-tag s${d.appr_status}`}>{DRIVER_STATES[d.appr_status] ?? d.appr_status}</span>
          </h2>
          <div className="muted">
            申请 #{d.id} · 账号 {d.user_phone || '—'} {d.username && `（${d.username}）`} · 提交于 {d.updated_at}
          </div>
        </div>
        {waiting && (
          <div className="row-actions">
            <button type="button" className="btn btn-danger" onClick={() => setAsking('refuse')} data-testid={`driver-${d.id}-refuse`}>
              退回
            </button>
            <button type="button" className="btn btn-primary" onClick={() => setAsking('approve')} data-testid={`driver-${d.id}-approve`}>
              通过
            </button>
          </div>
        )}
      </header>
      <dl className="facts">
        <dt>联系电话</dt>
        <dd>{d.phone || '—'}</dd>
        <dt>身份证号</dt>
        <dd>{d.card_no || '—'}</dd>
        <dt>性别</dt>
        <dd>{d.sex}</dd>
        <dt>所属</dt>
        <dd>{d.centre}</dd>
        <dt>车牌</dt>
        <dd>{d.car_plate || '—'}</dd>
        <dt>车型</dt>
        <dd>
          {d.car_type || '—'} {d.brand_name && `· ${d.brand_name}`}
        </dd>
        <dt>车辆参数</dt>
        <dd>{d.measures || '—'}</dd>
        {d.last_refusal && (
          <>
            <dt>上次退回</dt>
            <dd className="warn">{d.last_refusal}</dd>
          </>
        )}
      </dl>
      <div className="photos">
        {d.photos.map((p) => (
          <Photo key={p.key} path={p.path} label={p.label} testId={`driver-${d.id}-photo-${p.key}`} />
        ))}
      </div>
      {asking === 'approve' && (
        <ConfirmDialog
          title="通过司机申请"
          text={`确认通过 ${d.real_name}（${d.phone}）的司机申请？通过后该用户即可在司机大厅接单。`}
          confirm="确认通过"
          busy={approve.isPending}
          onClose={() => setAsking(null)}
          onConfirm={() => approve.mutate({ id: d.id }, { onSuccess: () => setAsking(null) })}
        />
      )}
      {asking === 'refuse' && (
        <ReasonDialog
          title="退回司机申请"
          label="退回原因（申请人会在App中看到）"
          placeholder="请写明需要补充或更正的资料"
          confirm="确认退回"
          required
          danger
          presets={REASONS}
          busy={refuse.isPending}
          onClose={() => setAsking(null)}
          onConfirm={(reason) => refuse.mutate({ id: d.id, reason }, { onSuccess: () => setAsking(null) })}
        />
      )}
    </article>
  );
}

/**
 * Every value is text, the page number included, and pages count from 0. The list therefore opens
 * on the first page of the waiting applications.
 */
const DEFAULTS = { status: '3', q: '', from: '', to: '', page: '0' };

export default function Drivers() {
  // set takes just the params that change, so a tab, the search box, the date range and the pager
  // can each update their own part.
  const [p, set] = useListParams(DEFAULTS);
  // Each distinct set of filters is its own query. Using the previous result as placeholder keeps
  // the old cards on screen while the next page or filter loads, instead of dropping back to the
  // loading state. The size is fixed at 10, and the range text and pager use the size and page
  // that come back with the data.
  const q = useConsole('drivers', { status: p.status, q: p.q, from: p.from, to: p.to, page: p.page, size: '10' }, { placeholderData: (prev) => prev });
  return (
    <Page
      title="司机审核"
      testId="drivers-page"
      actions={<Tabs label="审核状态" value={p.status as Filter} options={FILTERS} onChange={(status) => set({ status })} />}
    >
      <FilterBar>
        <SearchBox value={p.q} placeholder="手机号或姓名" onSearch={(text) => set({ q: text })} testId="drivers-search" />
        <DateRange from={p.from} to={p.to} onChange={(r) => set(r)} />
      </FilterBar>
      <QueryState query={q} empty={p.status === '3' ? '暂无待审核的司机申请' : '暂无记录'} isEmpty={(d) => d.list.length === 0}>
        {(d) => (
          <>
            <p className="muted" data-testid="table-range">
              {rangeText(d.page, d.size, d.list.length, d.total)}
            </p>
            <div className="list">
              {d.list.map((a) => (
                <Application key={a.id} d={a} />
              ))}
            </div>
            <Pager paging={{ page: d.page, size: d.size, total: d.total, onPage: (page) => set({ page: String(page) }) }} />
          </>
        )}
      </QueryState>
    </Page>
  );
}
