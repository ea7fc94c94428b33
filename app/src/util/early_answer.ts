/**
 * A request sent ahead of its first use (before the page is up): that use takes its answer instead of
 * asking again; any later use asks anew. With a key, only a use for the same key takes it.
 */
export class EarlyAnswer<T> {
  private early: { key: unknown; answer: Promise<T> } | undefined;

  start(answer: Promise<T>, key?: unknown): Promise<T> {
    // Its failure is the taker's; one never taken must not be an unhandled rejection.
    answer.catch(() => undefined);
    this.early = { key, answer };
    return answer;
  }

  take(ask: () => Promise<T>, key?: unknown): Promise<T> {
    const early = this.early;
    this.early = undefined;
    return early && early.key === key ? early.answer : ask();
  }
}
