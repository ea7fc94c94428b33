import type { Frame, Locator } from 'playwright-core';

/**
 * For the one page no control opens, the proxy settings ("proxyView", a debugging page for developers): a
 * button over the module's current screen that pushes the named route through the module's own navigator
 * (found on the root's React tree by its `navigatorKey` prop, which is React's private structure). Every other
 * page is reached by the taps a user makes. The order-detail bench also opens pages with it, to time one
 * page without the pages before it.
 */
export async function launcher(frame: Frame, route: string, args?: unknown): Promise<Locator> {
  // The root may still be mounting: try again until its navigator is there.
  await frame.waitForFunction(
    ([name, routeArgs]) => {
      interface Fiber {
        memoizedProps?: { navigatorKey?: { currentState?: { pushNamed(n: string, a?: unknown): unknown } } };
        child?: Fiber | null;
        sibling?: Fiber | null;
      }
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      // The container holds the first root fiber; the root's `current` is the tree on screen now.
      const first = key && root ? root[key] : undefined;
      const current = (first as { stateNode?: { current?: Fiber } } | undefined)?.stateNode?.current ?? first;
      const stack: Fiber[] = current ? [current] : [];
      let navigator: { pushNamed(n: string, a?: unknown): unknown } | undefined;
      while (stack.length && !navigator) {
        const f = stack.pop()!;
        navigator = f.memoizedProps?.navigatorKey?.currentState ?? undefined;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      if (!navigator) return false;
      const nav = navigator;
      const button = document.createElement('button');
      button.id = 'bench-launcher';
      button.textContent = 'open';
      button.style.cssText = 'position:fixed;right:0;bottom:120px;z-index:99999;width:60px;height:40px';
      button.onclick = () => {
        button.remove();
        void nav.pushNamed(name as string, routeArgs);
      };
      document.body.appendChild(button);
      return true;
    },
    [route, args] as const,
    { timeout: 10_000 },
  );
  return frame.locator('#bench-launcher');
}
