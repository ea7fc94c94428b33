// Not from the package's index: that one is marked side-effectful and would bring every component along.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { type Root, createRoot } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __antdRoot?: Root };

let installed = false;

/**
 * antd-mobile draws its imperative layers (Toast, the loading overlay) through the React 16-18 render
 * call, which React 19 no longer has: without this, `Toast.show` shows nothing. Call once at start-up.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container: Container) => {
    const root = (container.__antdRoot ??= createRoot(container));
    root.render(node);
    return async () => {
      // Unmounting inside the render that asked for it is refused by React; wait a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      delete container.__antdRoot;
    };
  });
}
