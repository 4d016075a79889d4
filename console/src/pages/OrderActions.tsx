/** What support does to an order: give it to a driver, take it back, cancel with refund, and internal notes. */
import { useState } from 'react';
import type { OrderCourse } from '@mavo/protocol/console';
import { useAction } from '../lib/query';
import { useCan } from '../lib/permissions';
import { Dialog, ReasonDialog } from '../components/Dialog';

/**
 * Names of the queries that an assignment, release or cancellation can make stale, the waiting
 * queue and refund list included. The `as const` tuple is readonly, so each use spreads it into a
 * new array.
 */
const REFRESH = ['order', 'orders', 'waitingOrders', 'refunds', 'dashboard', 'audit'] as const;
/**
 * In this status an order can be given to a driver or cancelled with a refund.
 */
const PAID = 2;
/**
 * In this status an order can be moved to another driver or put back in the waiting queue.
 */
const TAKEN = 3;

/**
 * Used both for the first assignment of a paid order and for replacing the driver of a taken one;
 * the same `orderAssign` action covers the two cases, and only the button label in OrderActions
 * differs.
 */
function AssignDialog({ c, onClose }: { c: OrderCourse; onClose: () => void }) {
  const [driver, setDriver] = useState('');
  const [reason, setReason] = useState('');
  const assign = useAction('orderAssign', { done: '已改派', refresh: [...REFRESH] });
  // Needs a 1 followed by exactly ten digits, so a ten-digit entry keeps the button disabled, and
  // a reason that is more than spaces. This checks the format only, not whether the number belongs
  // to an approved driver.
  const ready = /^1\d{10}$/.test(driver.trim()) && reason.trim() !== '';
  return (
    <Dialog title={`改派订单 ${c.order.order_code}`} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          e.preventDefault();
          // Repeats the button's condition so that a submit event cannot send an incomplete or
          // second request. The dialog closes on success only, keeping the entries after a
          // failure.
          if (ready && !assign.isPending) assign.mutate({ id: c.order.id, driver: driver.trim(), reason: reason.trim() }, { onSuccess: onClose });
        }}
      >
        <label className="field">
          <span>接单司机手机号（须已通过审核）</span>
          <input value={driver} inputMode="numeric" maxLength={11} onChange={(e) => setDriver(e.target.value)} data-testid="assign-driver" autoFocus />
        </label>
        <label className="field">
          <span>改派原因（记入操作记录）</span>
          <input value={reason} maxLength={200} onChange={(e) => setReason(e.target.value)} data-testid="assign-reason" />
        </label>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={!ready || assign.isPending} data-testid="assign-confirm">
            {assign.isPending ? '提交中…' : '确认改派'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Offers the steps that fit the order's status and opens one dialog at a time. Each dialog closes
 * once its action succeeds, and the refreshed order then brings the buttons for its new status.
 */
export function OrderActions({ c }: { c: OrderCourse }) {
  const can = useCan('orders.act');
  // One value for the three dialogs, so two can never be open together.
  const [asking, setAsking] = useState<'assign' | 'release' | 'cancel' | null>(null);
  const release = useAction('orderRelease', { done: '已退回待接单', refresh: [...REFRESH] });
  const cancel = useAction('orderCancel', { done: '订单已取消，款项原路退回', refresh: [...REFRESH] });
  // The early returns must stay below the hooks: React needs the same hooks in the same order on
  // each render, and permission or status may change between renders.
  if (!can) return null;
  const s = c.order.status;
  // Status 2 offers assign and cancel, status 3 offers reassign and release, and any other status
  // shows nothing. A taken order therefore has no cancel button until its status is 2 again.
  if (s !== PAID && s !== TAKEN) return null;
  return (
    <div className="row-actions order-actions">
      <button type="button" className="btn" onClick={() => setAsking('assign')} data-testid="order-assign">
        {s === PAID ? '指派司机' : '改派司机'}
      </button>
      {s === TAKEN && (
        <button type="button" className="btn" onClick={() => setAsking('release')} data-testid="order-release">
          退回待接单
        </button>
      )}
      {s === PAID && (
        <button type="button" className="btn btn-danger" onClick={() => setAsking('cancel')} data-testid="order-cancel">
          取消并退款
        </button>
      )}
      {asking === 'assign' && <AssignDialog c={c} onClose={() => setAsking(null)} />}
      {asking === 'release' && (
        <ReasonDialog
          title="退回待接单"
          label="原因（记入操作记录）"
          confirm="确认退回"
          required
          presets={['司机无法前往', '司机联系不上', '客户要求更换司机']}
          busy={release.isPending}
          onClose={() => setAsking(null)}
          onConfirm={(reason) => release.mutate({ id: c.order.id, reason }, { onSuccess: () => setAsking(null) })}
        />
      )}
      {asking === 'cancel' && (
        <ReasonDialog
          title={`取消订单并退款 ${c.order.pay_amount}元`}
          label="取消原因（款项按原支付方式退回）"
          confirm="确认取消并退款"
          required
          danger
          presets={['客户要求取消', '长时间无司机接单', '订单信息有误']}
          busy={cancel.isPending}
          onClose={() => setAsking(null)}
          onConfirm={(reason) => cancel.mutate({ id: c.order.id, reason }, { onSuccess: () => setAsking(null) })}
        />
      )}
    </div>
  );
}

/**
 * Notes are listed for whoever can open the order, but the form to add one needs `orders.act`.
 */
export function OrderNotes({ c }: { c: OrderCourse }) {
  const can = useCan('orders.act');
  const [text, setText] = useState('');
  // A note changes neither status nor money, so the lists, refunds and dashboard are left alone.
  const add = useAction('orderNote', { done: '备注已保存', refresh: ['order', 'audit'] });
  return (
    <div data-testid="order-notes">
      {c.notes.length === 0 ? (
        <div className="muted">暂无内部备注</div>
      ) : (
        <ul className="plain">
          {c.notes.map((n) => (
            <li key={n.id}>
              <span className="muted small">
                {n.created_at} {n.staff_name}：
              </span>
              {n.note}
            </li>
          ))}
        </ul>
      )}
      {can && (
        <form
          className="note-form"
          onSubmit={(e) => {
            e.preventDefault();
            // The input is emptied only after the note was saved, so a failed request does not
            // lose the text.
            if (text.trim() && !add.isPending) add.mutate({ id: c.order.id, note: text.trim() }, { onSuccess: () => setText('') });
          }}
        >
          <input
            value={text}
            maxLength={500}
            placeholder="内部备注，用户看不到"
            aria-label="内部备注"
            onChange={(e) => setText(e.target.value)}
            data-testid="note-input"
          />
          <button type="submit" className="btn" disabled={!text.trim() || add.isPending} data-testid="note-add">
            添加备注
          </button>
        </form>
      )}
    </div>
  );
}
