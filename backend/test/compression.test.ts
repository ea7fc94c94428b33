/*
 * Checks that the backend compresses large JSON answers in an encoding the client accepts and
 * leaves a small one alone. The cases share one backend and one signed-in session, and the setup
 * fills that user's address book so that one tested list is very long. Each row of the table
 * fetches its URL twice, first without accept-encoding and then with it, and the plain answer is
 * the reference for the packed one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { signIn, startBackend } from './support.js';

let backend: Backend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  let userId: number;
  // The outer parentheses are needed: a statement starting with a brace would be read as a block,
  // not as an assignment.
  ({ token, userId } = await signIn(backend.app));
  // An address book far over the size compressed in one call: it goes out streamed.
  backend.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO addresses (user_id, quick_address, address, tel, name, city_name, created_at, updated_at)
       SELECT ?, '嘉兴南湖国际会展中心', '浙江省嘉兴市南湖区由拳路' || i || '号', '139' || printf('%08d', i), '客户' || i,
         '嘉兴市', '2026-01-01 08:00:00', '2026-01-01 08:00:00' FROM n`,
    )
    .run(userId);
});
afterAll(() => backend.close());

/**
 * Omits accept-encoding entirely when no value is given, which is how the uncompressed reference
 * is obtained.
 */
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
  const batches = '/system/batch/list';
  const addressBook = '/system/app/userAddress/list?pageNum=1&pageSize=5000';
  it.each([
    { url: batches, accept: 'gzip, deflate, br', encoding: 'br', unzip: brotliDecompressSync },
    { url: batches, accept: 'gzip', encoding: 'gzip', unzip: gunzipSync },
    { url: addressBook, accept: 'gzip, deflate, br', encoding: 'br', unzip: brotliDecompressSync },
    { url: addressBook, accept: 'gzip', encoding: 'gzip', unzip: gunzipSync },
  ])('$url goes out as $encoding to a client accepting "$accept", the same JSON', async (c) => {
    const plain = await get(c.url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await get(c.url, c.accept);
    expect(packed.headers['content-encoding']).toBe(c.encoding);
    // Vary tells caches to keep the packed and plain answers apart.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // inject hands back the raw bytes, so they are unpacked here before parsing.
    expect(JSON.parse(c.unzip(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('a small answer is sent as it is', async () => {
    const r = await get('/system/app/user/getInfo', 'gzip, deflate, br');
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ code: 200 });
  });
});
