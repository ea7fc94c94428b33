/*
 * Pins the start-up order of main by having each mocked step append its name to `order`. The store
 * and the first tab are promises the test resolves by hand, which lets it look at the state
 * between steps.
 */
import { describe, expect, it, vi } from 'vitest';

const order: string[] = [];
let openStore: () => void = () => {};

// The mocked functions touch `order` only when main calls them, after the import inside the test.
vi.mock('./entrance/custom_kestrel_binding', () => ({
  CustomKestrelBinding: { ensureInitialized: () => order.push('binding') },
}));
vi.mock('./util/loader', () => ({ loader: { setup: () => order.push('loader.setup') } }));
vi.mock('./util/sp_util', () => ({
  SpUtil: {
    getInstance: () => {
      order.push('SpUtil.getInstance');
      return new Promise<void>((resolve) => {
        // Hands the resolver to the test, so the store stays closed until openStore is called.
        openStore = () => {
          order.push('store open');
          resolve();
        };
      });
    },
  },
}));
vi.mock('./entrance/kestrel_entrance', () => ({ KestrelEntrance: () => null }));
let firstTabIn: () => void = () => {};
vi.mock('./main_view', () => ({
  preloadFirstTab: () => {
    order.push('first tab asked');
    return new Promise<void>((resolve) => {
      firstTabIn = () => {
        order.push('first tab in');
        resolve();
      };
    });
  },
  startFirstTabLoads: () => {
    order.push('first tab loads');
    return Promise.resolve();
  },
  prefetchTabPages: () => Promise.resolve(),
  mainViewPage: () => null,
}));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => order.push('render root') }),
}));

describe('main', () => {
  it('starts the platform, the navigation service and the store, and shows the root with the first tab in', async () => {
    // Must exist before the import: main runs as soon as its module loads and throws if it finds
    // no #root.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    // The import finishes while main is still waiting for the store, so only these four steps have
    // run.
    expect(order).toEqual(['first tab asked', 'binding', 'loader.setup', 'SpUtil.getInstance']);
    openStore();
    await Promise.resolve();
    // An open store is not enough; the root also waits for the first tab's code.
    expect(order).not.toContain('render root');
    firstTabIn();
    await vi.waitFor(() => expect(order).toContain('render root'));
    expect(order).toEqual([
      'first tab asked',
      'binding',
      'loader.setup',
      'SpUtil.getInstance',
      'store open',
      'first tab in',
      'first tab loads',
      'render root',
    ]);
  });
});
