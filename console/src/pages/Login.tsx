/*
 * Renders the staff sign-in form and hands the session returned by the `login` call to
 * `onSignedIn`. A submit checks the fields, marks the form busy, awaits the call and clears the
 * busy mark on success and failure alike. The `notice` from the parent gives way as soon as there
 * is a local error to show.
 */
import { useEffect, useState } from 'react';
import type { StaffSession } from '@mavo/protocol/console';
import { call } from '../lib/api';
import { pageTitle, PRODUCT_NAME } from '../lib/brand';

export default function Login({ notice, onSignedIn }: { notice: string; onSignedIn: (s: StaffSession) => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    document.title = pageTitle('登录');
  }, []);
  return (
    <main className="login-page">
      <form
        className="login-box"
        data-testid="login-form"
        onSubmit={async (e) => {
          e.preventDefault();
          if (busy) return;
          // These checks return before `busy` is set, so a blank field sends no request. The name
          // is tested and sent trimmed, while the password is tested and sent exactly as typed,
          // because spaces may belong to it.
          if (!name.trim()) return setError('请输入员工名');
          if (!password) return setError('请输入密码');
          setBusy(true);
          setError('');
          try {
            onSignedIn(await call('login', { name: name.trim(), password }));
          } catch (err) {
            // A thrown value that is not an Error has no message to rely on and gets the fixed
            // text. The name stays for the next try.
            setError(err instanceof Error ? err.message : '登录失败');
            setPassword('');
          } finally {
            setBusy(false);
          }
        }}
      >
        <h1>{PRODUCT_NAME} 运营控制台</h1>
        <p className="muted">员工账号登录</p>
        {notice && !error && <div className="notice">{notice}</div>}
        <label className="field">
          <span>员工名</span>
          <input value={name} onChange={(e) => setName(e.target.value)} autoComplete="username" autoFocus data-testid="login-name" />
        </label>
        <label className="field">
          <span>密码</span>
          <input type="password" value={password} onChange={(e) => setPassword(e.target.value)} autoComplete="current-password" data-testid="login-password" />
        </label>
        <div className="error" role="alert" data-testid="login-error">
          {error}
        </div>
        <button type="submit" className="btn btn-primary btn-block" disabled={busy} data-testid="login-submit">
          {busy ? '登录中…' : '登录'}
        </button>
        <p className="muted small">账号由管理员用 npm run admin -- staff:add 创建</p>
      </form>
    </main>
  );
}
