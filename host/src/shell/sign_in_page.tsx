/*
 * Renders the sign-in form and passes the typed credentials to onSignIn, which owns the actual
 * request and what follows it. Development accounts are loaded once the page is mounted and shown
 * as buttons that fill in the user name but leave the password to be typed. A rejected sign-in
 * puts its message under the fields and frees the form for another try.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { type DevAccount, loadDevAccounts } from '../session/session';

export interface SignInPageProps {
  onSignIn(username: string, password: string): Promise<void>;
  /**
   * Needs a stable identity: the loading effect depends on it, so a function created anew on each
   * render would reload the accounts each time.
   */
  fetchFn: (url: string, init?: RequestInit) => Promise<Response>;
}

export function SignInPage({ onSignIn, fetchFn }: SignInPageProps) {
  // null means still loading, while an empty array means the list arrived without accounts; the
  // page words the two differently.
  const [accounts, setAccounts] = useState<DevAccount[] | null>(null);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    // Stops a list that arrives after unmounting, or after fetchFn changed, from being stored.
    let live = true;
    void loadDevAccounts(fetchFn).then((list) => live && setAccounts(list));
    return () => {
      live = false;
    };
  }, [fetchFn]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Enter can submit the form as well as the button, so a submit during a running request is
    // dropped here too.
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await onSignIn(username, password);
    } catch (err) {
      setError(err instanceof Error ? err.message : '登录失败');
      // Reset on failure only. After success the button stays disabled until the parent replaces
      // the page.
      setBusy(false);
    }
  };

  return (
    <div className="sign-in" data-testid="sign-in">
      <div className="sign-in-brand">
        <div className="sign-in-logo">翎</div>
        <h1>翎途物流</h1>
        <p>宿主应用（浏览器模拟）</p>
      </div>
      <form className="sign-in-form" onSubmit={submit}>
        <label>
          账号
          <input
            name="username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
            placeholder="请输入手机号"
            autoComplete="username"
            inputMode="tel"
          />
        </label>
        <label>
          密码
          <input
            name="password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            placeholder="请输入密码"
            autoComplete="current-password"
          />
        </label>
        {error && (
          <div className="sign-in-error" role="alert">
            {error}
          </div>
        )}
        <button type="submit" className="btn-primary" disabled={busy}>
          {busy ? '登录中…' : '登录'}
        </button>
      </form>
      <div className="sign-in-accounts">
        <div className="sign-in-accounts-title">开发账号（点按填入账号）</div>
        {accounts === null && <div className="muted">加载中…</div>}
        {accounts?.length === 0 && <div className="muted">后端未提供开发账号</div>}
        {accounts?.map((a) => (
          <button
            type="button"
            key={a.username}
            className="account-chip"
            data-testid="dev-account"
            onClick={() => setUsername(a.username)}
          >
            <span>{a.displayName || a.username}</span>
            <span className="muted">{a.username}</span>
          </button>
        ))}
        <div className="muted small">开发密码见 npm start 启动时的输出</div>
      </div>
    </div>
  );
}
