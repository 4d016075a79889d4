/*
 * Grants a coupon to a list of phone numbers and shows the recent grants beneath the form. The
 * form keeps each field as the text typed and sends the whole object in one couponGrant action.
 * That action names 'coupons' among the data to refresh, the same name the list is queried under,
 * which is how a new grant reaches the table without the two components sharing state.
 */
import { useState } from 'react';
import type { ConsoleRequests } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { chinaDay } from '../lib/dates';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable } from '../components/DataTable';

/**
 * The amounts stay strings from the input to the request, so no rounding through a JavaScript
 * number happens here. The submit button checks only that phones, title and face value are filled
 * in; it does not look at the format of the numbers or the order of the dates.
 */
function GrantForm() {
  const [form, setForm] = useState<ConsoleRequests['couponGrant']>({
    phones: '',
    title: '',
    face_value: '',
    min_price: '0',
    start_date: chinaDay(),
    end_date: chinaDay(30),
  });
  // K ties the value's type to the field's name, so a wrong pairing fails to compile. The
  // functional update builds on the latest state, so two calls in a row do not undo each other.
  const set = <K extends keyof typeof form>(k: K, v: (typeof form)[K]) => setForm((f) => ({ ...f, [k]: v }));
  const grant = useAction('couponGrant', { refresh: ['coupons', 'audit'] });
  return (
    <form
      className="card section form"
      onSubmit={(e) => {
        e.preventDefault();
        // Only the phones are cleared after a success, so the same coupon can be granted to
        // another group without retyping it. The empty field also disables the button, which
        // prevents a second click from repeating the grant. After a failure everything stays as
        // typed.
        grant.mutate(form, { onSuccess: () => set('phones', '') });
      }}
    >
      <h2>发放优惠券</h2>
      {grant.isSuccess && <div className="notice">已向 {grant.data.granted} 位用户发放</div>}
      <label className="field">
        <span>用户手机号（每行一个，或用逗号分开）</span>
        <textarea value={form.phones} rows={3} onChange={(e) => set('phones', e.target.value)} data-testid="coupon-phones" />
      </label>
      <div className="field-row">
        <label className="field">
          <span>名称</span>
          <input value={form.title} maxLength={30} placeholder="如：新春立减券" onChange={(e) => set('title', e.target.value)} />
        </label>
        <label className="field">
          <span>面额（元）</span>
          <input value={form.face_value} inputMode="decimal" onChange={(e) => set('face_value', e.target.value)} />
        </label>
        <label className="field">
          <span>满多少可用（元，0 为无门槛）</span>
          <input value={form.min_price} inputMode="decimal" onChange={(e) => set('min_price', e.target.value)} />
        </label>
      </div>
      <div className="field-row">
        <label className="field">
          <span>开始日期</span>
          <input type="date" value={form.start_date} onChange={(e) => set('start_date', e.target.value)} />
        </label>
        <label className="field">
          <span>结束日期</span>
          <input type="date" value={form.end_date} onChange={(e) => set('end_date', e.target.value)} />
        </label>
      </div>
      <div className="dialog-actions">
        <button type="submit" className="btn btn-primary" disabled={grant.isPending || !form.phones.trim() || !form.title.trim() || !form.face_value}>
          {grant.isPending ? '发放中…' : '发放'}
        </button>
      </div>
    </form>
  );
}

/**
 * The status column treats 1 as used and shows any other value as unused.
 */
export default function Coupons() {
  const q = useConsole('coupons', {});
  return (
    <Page title="优惠券" testId="coupons-page">
      <GrantForm />
      <div className="card section">
        <h2>最近发放</h2>
        <QueryState query={q} empty="暂无优惠券">
          {(list) => (
            <DataTable
              rows={list}
              rowKey={(c) => c.id}
              columns={[
                { id: 'phone', header: '用户', cell: (c) => c.phone },
                { id: 'title', header: '名称', cell: (c) => c.title },
                { id: 'face_value', header: '面额', cell: (c) => c.face_value, num: true },
                { id: 'min_price', header: '门槛', cell: (c) => c.min_price, num: true },
                { id: 'dates', header: '有效期', cell: (c) => `${c.start_date} 至 ${c.end_date}` },
                { id: 'status', header: '状态', cell: (c) => (c.status === 1 ? '已使用' : '未使用') },
              ]}
            />
          )}
        </QueryState>
      </div>
    </Page>
  );
}
