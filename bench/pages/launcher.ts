import type { Frame, Locator } from 'playwright-core';

/**
 * For a page whose real entrance is not built yet: a button over the module's current screen that pushes the
 * named route through the module's own navigator (found on the root's React tree by its `navigatorKey` prop).
 * The page then opens exactly as a tap in the module would open it. Replace it with the real control once
 * that exists.
 */
export async function launcher(frame: Frame, route: string, args?: unknown): Promise<Locator> {
  await frame.evaluate(
    ([name, routeArgs]) => {
      interface Fiber {
        memoizedProps?: { navigatorKey?: { currentState?: { pushNamed(n: string, a?: unknown): unknown } } };
        child?: Fiber | null;
        sibling?: Fiber | null;
      }
      const root = document.getElementById('root') as unknown as Record<string, Fiber> | null;
      const key = root && Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
      const stack: Fiber[] = key && root ? [root[key]] : [];
      let navigator: { pushNamed(n: string, a?: unknown): unknown } | undefined;
      while (stack.length && !navigator) {
        const f = stack.pop()!;
        navigator = f.memoizedProps?.navigatorKey?.currentState ?? undefined;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      if (!navigator) throw new Error('the module has no navigator');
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
    },
    [route, args] as const,
  );
  return frame.locator('#bench-launcher');
}
