import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { signIn, startBackend } from './support.js';

let backend: Backend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  ({ token } = await signIn(backend.app));
});
afterAll(() => backend.close());

const get = (url: string, acceptEncoding?: string) =>
  backend.app.inject({
    method: 'GET',
    url: `/stage-api${url}`,
    headers: {
      authorization: `Bearer ${token}`,
      ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
    },
  });

describe('compressed answers', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', unzip: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', unzip: gunzipSync },
  ])('a large answer goes out as $encoding to a client accepting "$accept", the same JSON', async (c) => {
    const plain = await get('/system/batch/list');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await get('/system/batch/list', c.accept);
    expect(packed.headers['content-encoding']).toBe(c.encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(c.unzip(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('a small answer is sent as it is', async () => {
    const r = await get('/system/app/user/getInfo', 'gzip, deflate, br');
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ code: 200 });
  });
});
