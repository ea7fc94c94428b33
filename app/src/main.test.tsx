import { describe, expect, it, vi } from 'vitest';

const order: string[] = [];
let openStore: () => void = () => {};

vi.mock('./entrance/custom_kestrel_binding', () => ({
  CustomKestrelBinding: { ensureInitialized: () => order.push('binding') },
}));
vi.mock('./util/loader', () => ({ loader: { setup: () => order.push('loader.setup') } }));
vi.mock('./util/sp_util', () => ({
  SpUtil: {
    getInstance: () => {
      order.push('SpUtil.getInstance');
      return new Promise<void>((resolve) => {
        openStore = () => {
          order.push('store open');
          resolve();
        };
      });
    },
  },
}));
vi.mock('./entrance/kestrel_entrance', () => ({ KestrelEntrance: () => null }));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => order.push('render root') }),
}));

describe('main', () => {
  it('starts the platform, the navigation service and the store before showing the root', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    expect(order).toEqual(['binding', 'loader.setup', 'SpUtil.getInstance']);
    openStore();
    await vi.waitFor(() => expect(order).toContain('render root'));
    expect(order).toEqual(['binding', 'loader.setup', 'SpUtil.getInstance', 'store open', 'render root']);
  });
});
