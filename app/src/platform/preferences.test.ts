/*
 * Exercises the preference store over an in-memory storage that the tests also write to directly,
 * as another writer sharing it would. Every test makes its own storage and opens its own snapshot,
 * so nothing carries over. The getters show what the snapshot holds, while getItem shows what
 * reached the storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, Preferences } from './preferences';

describe('Preferences', () => {
  it('snapshots only prefs.* keys at open, decoding their JSON', async () => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.token', '"abc"');
    storage.setItem('prefs.keyNormalOrderHistory', '["a","b"]');
    // Same name as a prefixed key but without the prefix, so reload must skip it.
    storage.setItem('token', '"not ours"');
    // Not valid JSON, so decoding gives undefined; the number below parses but is neither a string
    // nor a list. Both stay out of keys().
    storage.setItem('prefs.broken', 'abc');
    storage.setItem('prefs.number', '12');
    const prefs = await Preferences.open(storage);
    expect(prefs.keys().sort()).toEqual(['keyNormalOrderHistory', 'token']);
    expect(prefs.getString('token')).toBe('abc');
    expect(prefs.getStringList('keyNormalOrderHistory')).toEqual(['a', 'b']);
    // A list is no string and a string no list.
    expect(prefs.getString('keyNormalOrderHistory')).toBeUndefined();
    expect(prefs.getStringList('token')).toBeUndefined();
  });

  it("sees the host's writes only after reload, and writes through at once", async () => {
    const storage = new MemoryStorage();
    const prefs = await Preferences.open(storage);
    storage.setItem('prefs.userId', '"7"');
    expect(prefs.getString('userId')).toBeUndefined();
    await prefs.reload();
    expect(prefs.getString('userId')).toBe('7');

    expect(await prefs.setString('proxy', '{"ip":""}')).toBe(true);
    // The value is itself JSON text and is encoded once more, as a string.
    expect(storage.getItem('prefs.proxy')).toBe(JSON.stringify('{"ip":""}'));
    expect(await prefs.setStringList('h', ['x'])).toBe(true);
    expect(storage.getItem('prefs.h')).toBe('["x"]');
    expect(await prefs.remove('userId')).toBe(true);
    expect(storage.getItem('prefs.userId')).toBeNull();
    expect(prefs.getString('userId')).toBeUndefined();
  });

  it('reports false and keeps its snapshot when the storage refuses a write', async () => {
    const storage = new MemoryStorage();
    storage.setItem('prefs.token', '"old"');
    const prefs = await Preferences.open(storage);
    // Replaced after open, so the old value is already in the snapshot; write catches the throw
    // before it touches the cache.
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(await prefs.setString('token', 'new')).toBe(false);
    expect(prefs.getString('token')).toBe('old');
  });
});
