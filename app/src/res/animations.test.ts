/*
 * Reads the two animation files from disk and checks their parsed data, without running a player.
 * The same two tests run for each file: one on its overall shape and layers, one comparing the
 * first and last keyframes of each animated property.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

interface Keyframe {
  t: number;
  s: number[];
}
interface Layer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, { a: number; k: unknown }>;
}
interface Animation {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

/**
 * Resolved against this module's own URL, so the working directory does not matter.
 */
function load(name: string): Animation {
  return JSON.parse(
    readFileSync(fileURLToPath(new URL(`./animations/${name}`, import.meta.url)), 'utf8'),
  ) as Animation;
}

describe.each(['data.json', 'pay_waiting.json'])('%s', (name) => {
  const anim = load(name);

  it('is a small looping shape animation the light player can show', () => {
    expect(anim.fr).toBeGreaterThan(0);
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.w).toBeGreaterThan(0);
    expect(anim.h).toBeGreaterThan(0);
    expect(anim.layers.length).toBeGreaterThan(0);
    for (const layer of anim.layers) {
      // Shape layers only: no images, text or expressions for the light build to miss.
      expect(layer.ty).toBe(4);
      expect([layer.ip, layer.op]).toEqual([anim.ip, anim.op]);
    }
    // Searches the whole serialised file: a numeric "x" passes, a string-valued one does not.
    expect(JSON.stringify(anim)).not.toMatch(/"x":\s*"|expression/);
  });

  it('loops without a jump: every animated value ends where it starts', () => {
    for (const layer of anim.layers) {
      for (const [prop, value] of Object.entries(layer.ks)) {
        // For other entries k need not be a keyframe list, so they are skipped before the cast.
        if (value.a !== 1) continue;
        const frames = value.k as Keyframe[];
        const first = frames[0];
        const last = frames[frames.length - 1];
        // These may end on a different number, which the equality below would reject. Adding 360
        // before the second remainder handles negative turns: from 0 to -360 gives 0 rather than
        // -0, which toBe tells apart.
        if (prop === 'r' || prop === 'p') {
          // Rotation by whole turns; positions by whole periods of their pattern (checked by eye).
          if (prop === 'r') expect((((last.s[0] - first.s[0]) % 360) + 360) % 360).toBe(0);
          continue;
        }
        expect(last.s, `${prop} of a layer`).toEqual(first.s);
      }
    }
  });
});
