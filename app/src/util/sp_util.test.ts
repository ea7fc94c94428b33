/*
 * Checks the static store wrapper before it is opened and after, then the token helper that works
 * on top of it. Tests that need stored data write raw text straight into the in-memory storage,
 * under keys prefixed with "prefs.", which also pins the format shared with the host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/preferences';
import { SpUtil } from './sp_util';
import { TokenUtil } from './token_util';

// The opened store lives in static fields, so without this reset the next test would get the
// previous test's storage.
afterEach(() => SpUtil.resetForTesting());

describe('SpUtil on a store that was never opened', () => {
  it('reads absent or empty values and reports every write as false', async () => {
    expect(SpUtil.isOpen).toBe(false);
    expect(SpUtil.getString('token')).toBeUndefined();
    expect(SpUtil.getStringList('keyNormalOrderHistory')).toEqual([]);
    expect(SpUtil.getObject('proxy')).toBeUndefined();
    expect(await SpUtil.putString('a', 'b')).toBe(false);
    expect(await SpUtil.putStringList('a', ['b'])).toBe(false);
    expect(await SpUtil.putObject('proxy', { ip: '', port: '' })).toBe(false);
    expect(await SpUtil.remove('token')).toBe(false);
    await expect(SpUtil.reload()).resolves.toBeUndefined();
    await expect(TokenUtil.getToken()).resolves.toBeUndefined();
    await expect(TokenUtil.getUserId()).resolves.toBe('');
  });
});

describe('SpUtil', () => {
  it('opens once, even when asked twice at the same time', async () => {
    const storage = new MemoryStorage();
    // The second call passes no storage and still gets the first one's, because it joins the
    // opening already in progress.
    const [a, b] = await Promise.all([SpUtil.getInstance(storage), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance(new MemoryStorage())).toBe(a);
  });

  // The raw values are encoded twice: the store keeps a string as JSON text, and that string
  // itself holds an object's JSON. Of the absent cases, the empty string returns before parsing,
  // "{ip" fails to parse, and "[1]" parses but is a list.
  it.each([
    ['an empty string', '""', undefined],
    ['an object', JSON.stringify('{"ip":"1.2.3.4","port":"8888"}'), { ip: '1.2.3.4', port: '8888' }],
    ['undecodable text', JSON.stringify('{ip'), undefined],
    ['a JSON list', JSON.stringify('[1]'), undefined],
  ])('getObject of %s', async (_name, raw, expected) => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.proxy', raw);
    await SpUtil.getInstance(storage);
    expect(SpUtil.getObject('proxy')).toEqual(expected);
  });

  it('round-trips strings, lists and objects through the shared storage', async () => {
    const storage = new MemoryStorage();
    await SpUtil.getInstance(storage);
    expect(await SpUtil.putObject('proxy', { ip: '', port: '' })).toBe(true);
    expect(SpUtil.getObject('proxy')).toEqual({ ip: '', port: '' });
    expect(await SpUtil.putStringList('keyTricycleOrderHistory', ['a', 'b'])).toBe(true);
    expect(SpUtil.getStringList('keyTricycleOrderHistory')).toEqual(['a', 'b']);
    expect(storage.getItem('prefs.keyTricycleOrderHistory')).toBe('["a","b"]');
  });
});

describe('TokenUtil', () => {
  it('re-reads what the host wrote; clearUserInfo removes the token only', async () => {
    const storage = new MemoryStorage();
    await SpUtil.getInstance(storage);
    expect(await TokenUtil.getToken()).toBeUndefined();
    // Written past `SpUtil`, as the host would do it. The token was already read as absent above,
    // so the next read only finds it if it looks at the storage again.
    storage.setItem('prefs.token', '"t1"');
    storage.setItem('prefs.userId', '"42"');
    expect(await TokenUtil.getToken()).toBe('t1');
    expect(await TokenUtil.getUserId()).toBe('42');

    expect(await TokenUtil.clearUserInfo()).toBe(true);
    expect(storage.getItem('prefs.token')).toBeNull();
    expect(await TokenUtil.getToken()).toBeUndefined();
    expect(await TokenUtil.getUserId()).toBe('42');

    // An empty token is stored as an empty string, which differs from `clearUserInfo`, where the
    // key itself disappears.
    expect(await TokenUtil.saveToken('')).toBe(true);
    expect(storage.getItem('prefs.token')).toBe('""');
  });
});
