/*
 * Shows the staff accounts in a table and changes them through dialogs: adding an account, setting
 * roles, resetting a password, disabling and enabling. The page component holds only whether the
 * add dialog is open; everything aimed at one account lives in that row's own action cell, with
 * its own open dialog and pending flags. Each change names the same queries to refresh, so the
 * table is redrawn from the 'staffList' query and no row is edited locally.
 */
import { useState } from 'react';
import { STAFF_ROLE_LABELS, STAFF_ROLES, type StaffRole, type StaffRow } from '@mavo/protocol/console';
import { useAction, useConsole } from '../lib/query';
import { Page } from '../components/Page';
import { QueryState } from '../components/States';
import { DataTable, type Column } from '../components/DataTable';
import { ConfirmDialog, Dialog } from '../components/Dialog';

/**
 * 'staffList' is the query behind the table. The const assertion keeps the exact names for type
 * checking but makes the tuple readonly, so each use spreads it into a fresh array.
 */
const REFRESH = ['staffList', 'audit'] as const;

/**
 * Holds no state of its own: the ticks come from value, and each change hands the parent a new
 * array. Ticking appends, so from ['support'] a second role r gives ['support', r]; unticking
 * filters, so removing 'support' from ['support'] gives []. An empty list is passed on as it is,
 * and the dialogs using this picker disable their confirm button for it.
 */
function RolePicker({ value, onChange }: { value: StaffRole[]; onChange: (roles: StaffRole[]) => void }) {
  return (
    <div className="chips" role="group" aria-label="角色">
      {STAFF_ROLES.map((r) => (
        <label key={r} className={value.includes(r) ? 'chip on' : 'chip'}>
          <input
            type="checkbox"
            className="sr-only"
            checked={value.includes(r)}
            onChange={(e) => onChange(e.target.checked ? [...value, r] : value.filter((x) => x !== r))}
            data-testid={`role-${r}`}
          />
          {STAFF_ROLE_LABELS[r]}
        </label>
      ))}
    </div>
  );
}

/**
 * Mounted only while the page's adding flag is set, so each opening starts with blank fields and
 * 'support' ticked.
 */
function AddDialog({ onClose }: { onClose: () => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [roles, setRoles] = useState<StaffRole[]>(['support']);
  const add = useAction('staffAdd', { done: '员工已添加', refresh: [...REFRESH] });
  return (
    <Dialog title="添加员工" onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          e.preventDefault();
          // The name is trimmed but the password goes exactly as typed, spaces included. The
          // button uses the same trimmed name, so "   " counts as empty and keeps it disabled; a
          // disabled submit button also stops Enter from sending the form. On failure the dialog
          // stays open with its fields intact.
          add.mutate({ name: name.trim(), password, roles }, { onSuccess: onClose });
        }}
      >
        <label className="field">
          <span>员工名（2至20位字母、数字、汉字或 _ . -）</span>
          <input value={name} maxLength={20} onChange={(e) => setName(e.target.value)} autoFocus data-testid="staff-name-input" />
        </label>
        <label className="field">
          <span>初始密码（至少8位，含字母和数字）</span>
          <input
            type="password"
            value={password}
            maxLength={64}
            autoComplete="new-password"
            onChange={(e) => setPassword(e.target.value)}
            data-testid="staff-password-input"
          />
        </label>
        <RolePicker value={roles} onChange={setRoles} />
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button
            type="submit"
            className="btn btn-primary"
            disabled={!name.trim() || !password || roles.length === 0 || add.isPending}
            data-testid="staff-add-confirm"
          >
            {add.isPending ? '提交中…' : '添加'}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

function RolesDialog({ m, onClose }: { m: StaffRow; onClose: () => void }) {
  // Copies the row's roles once, on mount. Ticks change only this copy, so cancelling drops them,
  // and a table refresh while the dialog is open does not overwrite them. Saving sends the
  // complete chosen list, not just the differences.
  const [roles, setRoles] = useState<StaffRole[]>(m.roles);
  const save = useAction('staffRoles', { done: '角色已更新，该员工需重新登录', refresh: [...REFRESH] });
  return (
    <Dialog title={`设置 ${m.name} 的角色`} onClose={onClose}>
      <RolePicker value={roles} onChange={setRoles} />
      <div className="dialog-actions">
        <button type="button" className="btn" onClick={onClose}>
          取消
        </button>
        <button
          type="button"
          className="btn btn-primary"
          disabled={roles.length === 0 || save.isPending}
          onClick={() => save.mutate({ id: m.id, roles }, { onSuccess: onClose })}
          data-testid="staff-roles-confirm"
        >
          保存
        </button>
      </div>
    </Dialog>
  );
}

function PasswordDialog({ m, onClose }: { m: StaffRow; onClose: () => void }) {
  // The typed password lives only in this dialog's state and is gone once the dialog unmounts.
  const [password, setPassword] = useState('');
  const save = useAction('staffPassword', { done: '密码已重置，该员工需重新登录', refresh: [...REFRESH] });
  return (
    <Dialog title={`重置 ${m.name} 的密码`} onClose={onClose}>
      <form
        className="form"
        onSubmit={(e) => {
          e.preventDefault();
          // Sent untrimmed, with the id of the row the dialog was opened from. Closing on success
          // only means a refused password can be corrected in place.
          save.mutate({ id: m.id, password }, { onSuccess: onClose });
        }}
      >
        <label className="field">
          <span>新密码（至少8位，含字母和数字）</span>
          <input type="password" value={password} maxLength={64} autoComplete="new-password" onChange={(e) => setPassword(e.target.value)} autoFocus />
        </label>
        <div className="dialog-actions">
          <button type="button" className="btn" onClick={onClose}>
            取消
          </button>
          <button type="submit" className="btn btn-primary" disabled={!password || save.isPending}>
            重置
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Every table row renders its own copy, so a pending request in one row does not disable the
 * buttons of another.
 */
function Actions({ m }: { m: StaffRow }) {
  // One value instead of three flags, so a row can never have two of its dialogs open at once.
  const [open, setOpen] = useState<'roles' | 'password' | 'disable' | null>(null);
  const disable = useAction('staffDisable', { done: '员工已停用', refresh: [...REFRESH] });
  // Enabling runs straight from the button and is guarded only by its pending flag, while
  // disabling goes through a confirmation first. Status 1 offers the disable button; any other
  // status offers enable.
  const enable = useAction('staffEnable', { done: '员工已启用', refresh: [...REFRESH] });
  const close = () => setOpen(null);
  return (
    <>
      <button type="button" className="btn btn-small" onClick={() => setOpen('roles')} data-testid={`staff-${m.id}-roles`}>
        角色
      </button>
      <button type="button" className="btn btn-small" onClick={() => setOpen('password')}>
        重置密码
      </button>
      {m.status === 1 ? (
        <button type="button" className="btn btn-small btn-danger" onClick={() => setOpen('disable')}>
          停用
        </button>
      ) : (
        <button type="button" className="btn btn-small" disabled={enable.isPending} onClick={() => enable.mutate({ id: m.id })}>
          启用
        </button>
      )}
      {open === 'roles' && <RolesDialog m={m} onClose={close} />}
      {open === 'password' && <PasswordDialog m={m} onClose={close} />}
      {open === 'disable' && (
        <ConfirmDialog
          title={`停用 ${m.name}`}
          text="停用后该员工无法登录，已登录的会话立即结束。"
          confirm="确认停用"
          danger
          busy={disable.isPending}
          onClose={close}
          onConfirm={() => disable.mutate({ id: m.id }, { onSuccess: close })}
        />
      )}
    </>
  );
}

/**
 * Defined outside the component, so the array stays the same between renders. The last cell
 * returns an Actions element rather than building buttons inline, because the hooks it needs must
 * belong to a component of their own for each row.
 */
const COLUMNS: Column<StaffRow>[] = [
  { id: 'name', header: '员工名', cell: (m) => <span className="strong">{m.name}</span> },
  { id: 'roles', header: '角色', cell: (m) => m.roles.map((r) => STAFF_ROLE_LABELS[r]).join('、') },
  { id: 'status', header: '状态', cell: (m) => (m.status === 1 ? '正常' : <span className="state-tag bad">已停用</span>) },
  { id: 'last_login_at', header: '最近登录', cell: (m) => m.last_login_at || '—' },
  { id: 'created_at', header: '创建时间', cell: (m) => m.created_at },
  { id: 'actions', header: '操作', actions: true, cell: (m) => <Actions m={m} /> },
];

export default function Staff() {
  const q = useConsole('staffList', {});
  const [adding, setAdding] = useState(false);
  return (
    <Page
      title="员工管理"
      testId="staff-page"
      actions={
        <button type="button" className="btn btn-primary" onClick={() => setAdding(true)} data-testid="staff-add">
          添加员工
        </button>
      }
    >
      <p className="muted">只有财务角色可以给提现打款、重新发送退款；管理员需要时可给自己加上财务角色（记入操作记录）。</p>
      <QueryState query={q}>{(list) => <DataTable rows={list} columns={COLUMNS} rowKey={(m) => m.id} rowTestId={(m) => `staff-${m.id}`} />}</QueryState>
      {adding && <AddDialog onClose={() => setAdding(false)} />}
    </Page>
  );
}
