// Not from the package's index: that one is marked side-effectful and would bring every component along.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { type Root, createRoot } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __antdRoot?: Root };

let installed = false;

/** How often the layers are looked over; one found empty at two looks in a row is released. */
export const LAYER_SWEEP_MS = 2000;

const layers = new Map<Container, Root>();
const emptyAtLastLook = new Set<Container>();
let sweeper: ReturnType<typeof setInterval> | undefined;

/**
 * antd-mobile does not always unmount the layer of a toast it closes: one closed as soon as it has been
 * shown (the loading overlay of a request that answers at once) stays in the page, empty, holding a React
 * root with a listener for every event type. Each fast request left one more. A layer that draws nothing
 * at two looks in a row, while the page is shown, is unmounted and removed; one that is opening draws
 * within a frame.
 */
function sweep(): void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
  for (const [container, root] of layers) {
    const empty = container.isConnected && container.childNodes.length === 0;
    if (!empty) {
      emptyAtLastLook.delete(container);
    } else if (!emptyAtLastLook.has(container)) {
      emptyAtLastLook.add(container);
    } else {
      release(container);
      root.unmount();
      if (container instanceof Element) container.remove();
    }
  }
  if (layers.size === 0 && sweeper !== undefined) {
    clearInterval(sweeper);
    sweeper = undefined;
  }
}

function release(container: Container): void {
  layers.delete(container);
  emptyAtLastLook.delete(container);
  delete container.__antdRoot;
}

/**
 * antd-mobile draws its imperative layers (Toast, the loading overlay) through the React 16-18 render
 * call, which React 19 no longer has: without this, `Toast.show` shows nothing. Call once at start-up.
 */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container: Container) => {
    const root = (container.__antdRoot ??= createRoot(container));
    layers.set(container, root);
    sweeper ??= setInterval(sweep, LAYER_SWEEP_MS);
    root.render(node);
    return async () => {
      // Unmounting inside the render that asked for it is refused by React; wait a turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (layers.get(container) !== root) return;
      release(container);
      root.unmount();
    };
  });
}
