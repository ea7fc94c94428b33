import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from '../app/vite_build';
import { ROOT } from '../host/server/system.js';

// The module's build targets web views that run async functions and generators natively: no dependency
// may bring an emulation of them along (Babel's regenerator, whose error texts survive minification). The
// stand-in host is left out: its broker client comes as the library's own browser bundle, transpiled so.
const OLD_BROWSER_RUNTIME = /Generator is already running|try statement without catch or finally/;

describe('built output', () => {
  it('the module carries no generator emulation', () => {
    const dir = join(ROOT, 'dist', 'app', 'assets');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const carrying = scripts.filter((f) => OLD_BROWSER_RUNTIME.test(readFileSync(join(dir, f), 'utf8')));
    expect(carrying).toEqual([]);
  });

  it("the other tabs' code, and only it, is compiled as it arrives; the entry is compiled as it runs", () => {
    const dir = join(ROOT, 'dist', 'app', 'assets');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    const eager = scripts.filter((f) => readFileSync(join(dir, f), 'utf8').startsWith(EAGER_COMPILE_HINT));
    const named = (prefix: string) => eager.some((f) => f.startsWith(prefix));
    for (const tab of ['order_list_view-', 'message_center_view-', 'mine_view-', 'refresh_list_view-']) {
      expect(named(tab), tab).toBe(true);
    }
    // Pages opened later, and the entry, keep the usual lazy compilation.
    for (const lazy of ['index-', 'new_order_detail_view-', 'address_list_view-']) {
      expect(named(lazy), lazy).toBe(false);
    }
  });
});
