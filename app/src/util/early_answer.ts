/**
 * A request sent ahead of its first use (before the page is up): that use takes its answer instead of
 * asking again; any later use asks anew. With a key, only a use for the same key takes it.
 */
export class EarlyAnswer<T> {
  private early: { key: unknown; answer: Promise<T>; value?: { v: T } } | undefined;

  start(answer: Promise<T>, key?: unknown): Promise<T> {
    const early: { key: unknown; answer: Promise<T>; value?: { v: T } } = { key, answer };
    // Its failure is the taker's; one never taken must not be an unhandled rejection.
    answer.then(
      (v) => (early.value = { v }),
      () => undefined,
    );
    this.early = early;
    return answer;
  }

  /**
   * The answer, when it is already in and not yet taken (its first use still takes it): a page built after
   * it arrived shows it in its first frame.
   */
  peek(key?: unknown): T | undefined {
    const early = this.early;
    return early && early.key === key ? early.value?.v : undefined;
  }

  take(ask: () => Promise<T>, key?: unknown): Promise<T> {
    const early = this.early;
    this.early = undefined;
    return early && early.key === key ? early.answer : ask();
  }
}
