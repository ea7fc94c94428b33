/*
 * Checks readProxy and saveProxy against a real SpUtil over in-memory storage, and against one
 * that was never opened. SpUtil is shared by the tests, so it is reset after each; otherwise the
 * last test would find it open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/preferences';
import { SpUtil } from '../util/sp_util';
import { PROXY_FAILED, PROXY_SAVED, readProxy, saveProxy } from './proxy_setting';

afterEach(() => SpUtil.resetForTesting());

describe('proxy setting', () => {
  it('with nothing stored shows two empty fields; saving them stores {"ip":"","port":""} and succeeds', async () => {
    const storage = new MemoryStorage();
    await SpUtil.getInstance(storage);
    expect(readProxy()).toEqual({ ip: '', port: '' });
    expect(await saveProxy(readProxy())).toBe(PROXY_SAVED);
    // Parsed twice because the store holds a JSON string whose content is the object's own JSON.
    expect(JSON.parse(JSON.parse(storage.getItem('prefs.proxy') ?? '""') as string)).toEqual({
      ip: '',
      port: '',
    });
  });

  it('reads back what was stored', async () => {
    await SpUtil.getInstance(new MemoryStorage());
    await saveProxy({ ip: '192.168.1.8', port: '8888' });
    expect(readProxy()).toEqual({ ip: '192.168.1.8', port: '8888' });
  });

  it('with the store not opened, saving reports "配置失败"', async () => {
    // Reading without a getInstance call gives empty fields and does not throw.
    expect(readProxy()).toEqual({ ip: '', port: '' });
    expect(await saveProxy({ ip: '1.2.3.4', port: '80' })).toBe(PROXY_FAILED);
  });
});
