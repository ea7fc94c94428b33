import type { Browser } from 'playwright-core';
import { type Phone, type PhoneOptions, openPhone } from './phone';
import { type TestSystem, ensureBuilt, startTestSystem } from './system';

// Table-driven runs split into lanes: each lane is a system of its own (database, pushes) with one phone, and
// takes its cases in turn, while the lanes run side by side. A case can then never meet another lane's data or
// pushes, and the whole table takes as long as its longest lane.

export interface Lane {
  system: TestSystem;
  phone: Phone;
}

export class Lanes {
  private readonly lanes = new Map<string, { lane: Lane; tail: Promise<unknown> }>();

  /** Starts one system and phone per name, all at once. */
  async open(
    browser: Browser,
    names: readonly string[],
    options: (name: string) => PhoneOptions = () => ({}),
  ) {
    await ensureBuilt();
    await Promise.all(
      names.map(async (name) => {
        const system = await startTestSystem();
        const phone = await openPhone(browser, system, options(name));
        // A step that cannot happen fails in seconds, not in the default half minute.
        phone.context.setDefaultTimeout(15_000);
        this.lanes.set(name, { lane: { system, phone }, tail: Promise.resolve() });
      }),
    );
  }

  /** Runs `job` on the lane once the lane's earlier jobs have ended. */
  run<T>(name: string, job: (lane: Lane) => Promise<T>): Promise<T> {
    const entry = this.lanes.get(name);
    if (!entry) return Promise.reject(new Error(`no lane ${name}`));
    const turn = entry.tail.then(() => job(entry.lane));
    entry.tail = turn.catch(() => undefined);
    return turn;
  }

  async close(): Promise<void> {
    const all = [...this.lanes.values()].map((e) => e.lane);
    await Promise.all(all.map((l) => l.phone.context.close().catch(() => undefined)));
    await Promise.all(all.map((l) => l.system.close()));
    this.lanes.clear();
  }
}

/** A case's time limit when every case starts at once and waits for its lane: the wait counts too. */
export const LANE_CASE_TIMEOUT_MS = 40 * 60_000;
