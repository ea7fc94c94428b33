/*
 * Feeds JSON texts to absolutePictures and compares the exact string that comes back, then checks
 * that ownPath turns such an address into its bare path again.
 */
import { describe, expect, it } from 'vitest';
import { absolutePictures, ownPath } from '../src/http/picture_urls.js';

const origin = 'http://192.168.1.5:8080';

describe('picture addresses', () => {
  it.each([
    [
      '{"avatar":"/stage-api/static/avatar/driver/5001.svg"}',
      `{"avatar":"${origin}/stage-api/static/avatar/driver/5001.svg"}`,
    ],
    [
      '{"goodsImage":"/stage-api/files/a.jpg,/stage-api/files/b.png"}',
      `{"goodsImage":"${origin}/stage-api/files/a.jpg,${origin}/stage-api/files/b.png"}`,
    ],
    ['{"logo":"https://cdn.example/x.png"}', '{"logo":"https://cdn.example/x.png"}'],
    // Only picture keys: a remark that quotes a path stays as typed.
    [
      '{"remarks":"/stage-api/files/a.jpg","driverAvatar":null}',
      '{"remarks":"/stage-api/files/a.jpg","driverAvatar":null}',
    ],
    ['{"avatar":"/stage-api/\\"x"}', '{"avatar":"/stage-api/\\"x"}'],
  ])('%s', (json, out) => {
    expect(absolutePictures(json, origin)).toBe(out);
    // The rewriting takes and returns text, so the result is parsed as well: a value with an
    // escaped quote must come through as valid JSON.
    expect(() => JSON.parse(absolutePictures(json, origin)) as unknown).not.toThrow();
  });

  it('an address sent back keeps only its path', () => {
    expect(ownPath(`${origin}/stage-api/files/a.jpg`)).toBe('/stage-api/files/a.jpg');
    // A bare path passes through unchanged, so both forms give the same result.
    expect(ownPath('/stage-api/files/a.jpg')).toBe('/stage-api/files/a.jpg');
  });
});
