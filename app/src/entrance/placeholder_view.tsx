/*
 * Renders the current route's name, its arguments as indented JSON text and, when the navigator
 * has something to pop, a back button. The arguments go through a formatter that gives text even
 * for values JSON cannot express.
 */
import { useNavigator, useRoute } from '../platform/navigator_view';
import { u } from '../platform/screen';

function argumentsText(value: unknown): string {
  try {
    // A missing value prints as "null". For a function JSON.stringify returns undefined instead of
    // throwing, so the second fallback prints its source text.
    return JSON.stringify(value ?? null, null, 2) ?? String(value);
  } catch {
    // A cyclic object or a BigInt makes JSON.stringify throw; a plain cyclic object then shows as
    // "[object Object]" and the page still renders.
    return String(value);
  }
}

/** Stands in for a page that is not built yet: shows its route name and arguments. */
export default function PlaceholderView() {
  const route = useRoute();
  const nav = useNavigator();
  return (
    <div style={{ padding: u(16), color: '#333' }}>
      <div
        style={{ fontSize: u(18), fontWeight: 600, wordBreak: 'break-all' }}
        data-testid="placeholder-name"
      >
        {route.settings.name}
      </div>
      <div style={{ marginTop: u(6), fontSize: u(13), color: '#999' }}>页面建设中</div>
      <pre
        style={{
          marginTop: u(12),
          padding: u(12),
          fontSize: u(12),
          background: '#fff',
          borderRadius: u(8),
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
        }}
        data-testid="placeholder-arguments"
      >
        {argumentsText(route.settings.arguments)}
      </pre>
      {nav.canPop() && (
        <button
          type="button"
          onClick={() => void nav.maybePop()}
          style={{
            marginTop: u(12),
            padding: `${u(6)} ${u(20)}`,
            border: 'none',
            borderRadius: u(16),
            background: 'var(--adm-color-primary)',
            color: '#fff',
            fontSize: u(14),
          }}
        >
          返回
        </button>
      )}
    </div>
  );
}
