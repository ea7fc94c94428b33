/*
 * Checks that disposing a controller closes the outputs it made or was handed, including when one
 * of them was closed beforehand.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../platform/stream';
import { BaseController } from './base_controller';

class HistoryController extends BaseController {
  readonly historyChannel = this.output<string[]>([]);
  readonly shared = this.own(new StreamController<number>());
}

describe('BaseController', () => {
  it('closes every output it owns, leaving one already closed as it is', () => {
    const c = new HistoryController();
    const seen: string[][] = [];
    c.historyChannel.listen((v) => seen.push(v));
    c.shared.close();
    c.disposeControllers();
    // Added after the close, so `seen` stays empty: the listener gets nothing once the output is
    // closed.
    c.historyChannel.add(['late']);
    expect(seen).toEqual([]);
    expect(c.historyChannel.isClosed).toBe(true);
    expect(c.shared.isClosed).toBe(true);
    // A second dispose (a page disposing twice) is harmless.
    expect(() => c.disposeControllers()).not.toThrow();
  });
});
