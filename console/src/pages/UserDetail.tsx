/*
 * Shows one user's account facts, open logins, lockouts, latest orders and balance entries, all
 * from a single 'user' query. Staff with the 'users.act' permission also get buttons that act on
 * the account. Disabling, enabling and ending logins first set which dialog to show, and the
 * dialog then sends the request; lifting a lockout is sent directly. After a change the page
 * relies on the refreshed query to show the new status and lists.
 */
import { useState, type ReactNode } from 'react';
import { useAction, useConsole } from '../lib/query';
import { useCan } from '../lib/permissions';
import { hrefOf } from '../lib/routes';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable } from '../components/DataTable';
import { ConfirmDialog, ReasonDialog } from '../components/Dialog';
import { ORDER_COLUMNS } from './Orders';

/**
 * Besides 'user', which feeds this page, this names 'users', the query of the user list, because
 * that list shows the account status too.
 */
const REFRESH = ['user', 'users', 'audit'] as const;

/**
 * Common card for the blocks of the detail grid. With wide set it also gets the span-all class,
 * which the two tables use; left out, the card keeps its normal width.
 */
function Section({ title, children, wide }: { title: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={wide ? 'card section span-all' : 'card section'}>
      <h2>{title}</h2>
      {children}
    </div>
  );
}

export default function UserDetail({ id }: { id: number }) {
  // The route gives a number, but the query takes its parameters as strings, so 7 is sent as "7".
  const q = useConsole('user', { id: String(id) });
  // Decides whether the action buttons and the chat link are drawn at all. Every button that opens
  // a dialog sits behind it, so without the permission asking stays null. The facts, logins,
  // lockouts and tables are shown either way.
  const can = useCan('users.act');
  // The open dialog is chosen by this value and not by the user's status. If a refresh turns the
  // status from 1 to something else while the disable dialog is still open, the button behind it
  // changes but the dialog does not turn into the enable one.
  const [asking, setAsking] = useState<'disable' | 'enable' | 'sessions' | null>(null);
  // The only one of these actions that sends a reason; its dialog marks the reason as required and
  // offers presets.
  const disable = useAction('userDisable', { done: '账号已停用，登录已结束', refresh: [...REFRESH] });
  const enable = useAction('userEnable', { done: '账号已启用', refresh: [...REFRESH] });
  // Covers all of the user's logins at once: the request carries just the user id, not a session
  // id. Its button appears only when at least one session is listed.
  const end = useAction('userEndSessions', { done: '登录已全部结束', refresh: [...REFRESH] });
  // The lockout's key says which lock to lift, since a user can have several. All lockout rows
  // share this one action, so while one lift is pending the buttons of the others are disabled
  // too.
  const lift = useAction('userLiftLockout', { done: '锁定已解除', refresh: [...REFRESH] });
  // Passed both as the cancel handler and as the success handler of the three dialogs. A failed
  // request does not call it, so the dialog remains and a typed reason is not lost.
  const close = () => setAsking(null);
  // The dialogs are rendered inside the QueryState callback because their titles and requests need
  // the loaded user.
  return (
    <Page
      title="用户详情"
      testId="user-detail"
      actions={
        <a className="btn" href="#/users">
          返回列表
        </a>
      }
    >
      <QueryState query={q}>
        {(u) => (
          <div className="detail-grid">
            <Section title={`${u.phone || '（未绑定手机）'} ${u.username}`}>
              <dl className="facts">
                <dt>用户编号</dt>
                <dd>#{u.id}</dd>
                <dt>状态</dt>
                <dd data-testid="user-status">{u.status === 1 ? '正常' : <span className="state-tag bad">已停用</span>}</dd>
                <dt>余额</dt>
                <dd className="strong" data-testid="user-balance">
                  {u.balance} 元
                </dd>
                <dt>司机</dt>
                <dd>{u.is_driver ? u.driver_status : '否'}</dd>
                <dt>注册时间</dt>
                <dd>{u.created_at}</dd>
              </dl>
              {can && (
                <div className="row-actions">
                  {u.status === 1 ? (
                    <button type="button" className="btn btn-danger" onClick={() => setAsking('disable')} data-testid="user-disable">
                      停用账号
                    </button>
                  ) : (
                    <button type="button" className="btn" onClick={() => setAsking('enable')} data-testid="user-enable">
                      启用账号
                    </button>
                  )}
                  <a className="btn" href={hrefOf({ page: 'chat', userId: u.id })}>
                    客服会话
                  </a>
                </div>
              )}
            </Section>
            <Section title={`登录中的设备（${u.sessions.length}）`}>
              {u.sessions.length === 0 ? (
                <div className="muted">无</div>
              ) : (
                <ul className="plain">
                  {u.sessions.map((x) => (
                    <li key={x.id}>
                      登录于 {x.created_at}，有效至 {x.expires_at}
                    </li>
                  ))}
                </ul>
              )}
              {can && u.sessions.length > 0 && (
                <button type="button" className="btn btn-small" onClick={() => setAsking('sessions')} data-testid="user-end-sessions">
                  结束全部登录
                </button>
              )}
              <h2 className="sub">锁定</h2>
              {u.lockouts.length === 0 ? (
                <div className="muted">无</div>
              ) : (
                <ul className="plain">
                  {u.lockouts.map((l) => (
                    <li key={l.key}>
                      {l.label}错误次数过多，锁定至 {l.until}{' '}
                      {can && (
                        <button
                          type="button"
                          className="btn btn-small"
                          disabled={lift.isPending}
                          onClick={() => lift.mutate({ id: u.id, key: l.key })}
                          data-testid={`user-lift-${l.key}`}
                        >
                          解除
                        </button>
                      )}
                    </li>
                  ))}
                </ul>
              )}
            </Section>
            <Section title="最近订单" wide>
              <DataTable rows={u.orders} columns={ORDER_COLUMNS} rowKey={(o) => o.id} rowTestId={(o) => `user-order-${o.id}`} empty="暂无订单" />
            </Section>
            <Section title="余额明细（最近 50 笔）" wide>
              <DataTable
                rows={u.entries}
                rowKey={(e) => e.id}
                empty="暂无明细"
                columns={[
                  { id: 'created_at', header: '时间', cell: (e) => e.created_at, className: 'nowrap' },
                  { id: 'kind', header: '业务', cell: (e) => e.kind },
                  { id: 'amount', header: '金额（元）', cell: (e) => e.amount, num: true },
                  { id: 'balance_after', header: '余额（元）', cell: (e) => e.balance_after, num: true },
                ]}
              />
            </Section>
            {asking === 'disable' && (
              <ReasonDialog
                title={`停用 ${u.phone}`}
                label="停用原因（记入操作记录）；该用户的登录会全部结束"
                confirm="确认停用"
                required
                danger
                presets={['疑似账号被盗', '用户本人申请', '违反平台规则']}
                busy={disable.isPending}
                onClose={close}
                onConfirm={(reason) => disable.mutate({ id: u.id, reason }, { onSuccess: close })}
              />
            )}
            {asking === 'enable' && (
              <ConfirmDialog
                title={`启用 ${u.phone}`}
                text="确认恢复该账号的使用？"
                confirm="确认启用"
                busy={enable.isPending}
                onClose={close}
                onConfirm={() => enable.mutate({ id: u.id }, { onSuccess: close })}
              />
            )}
            {asking === 'sessions' && (
              <ConfirmDialog
                title="结束全部登录"
                text="该用户在所有设备上都需要重新登录。确认？"
                confirm="确认结束"
                busy={end.isPending}
                onClose={close}
                onConfirm={() => end.mutate({ id: u.id }, { onSuccess: close })}
              />
            )}
          </div>
        )}
      </QueryState>
    </Page>
  );
}
