import { createRoot } from 'react-dom/client';
import { readSession } from './session/session';
import { SignInPage } from './shell/sign_in_page';
import './styles.css';

// The sign-in page alone is in the entry; the signed-in host (controller, bridge, overlays, MQTT) is its
// own chunk, fetched at once when a session is stored and otherwise when the user starts signing in.
const loadShell = () =>
  import('./shell/host_shell').catch(() => {
    throw new Error('页面加载失败，请检查网络后重试');
  });
const fetchFn = (url: string, init?: RequestInit) => window.fetch(url, init);
const root = createRoot(document.getElementById('root')!);

if (readSession(window.localStorage)) {
  loadShell().then(
    (shell) => shell.renderHost(root),
    (e: Error) => root.render(<div className="sign-in-error">{e.message}</div>),
  );
} else {
  const signIn = async (username: string, password: string) => {
    const shell = await loadShell();
    await shell.hostController().signIn(username, password);
    shell.renderHost(root);
  };
  // Same frame as the host's own sign-in page, so taking over moves nothing.
  root.render(
    <div className="host-page">
      <div className="phone-frame" data-testid="phone-frame" onFocus={() => void loadShell().catch(() => {})}>
        <SignInPage onSignIn={signIn} fetchFn={fetchFn} />
      </div>
    </div>,
  );
}
