/** What the list view lends the scroll controller while it is shown. */
export interface ScrollTarget {
  offset(): number;
  scrollToOffset(offset: number, smooth: boolean): void;
  scrollToIndex(index: number, smooth: boolean): void;
}

/**
 * The scroll position of a list page's list. The list attaches itself while it is shown (it is replaced
 * by the state views while loading, empty or failed); calls without a list do nothing.
 */
export class ListScrollController {
  private target: ScrollTarget | null = null;

  get hasClients(): boolean {
    return this.target !== null;
  }

  /** Current offset in CSS pixels; 0 without a list. */
  get offset(): number {
    return this.target?.offset() ?? 0;
  }

  jumpTo(offset: number): void {
    this.target?.scrollToOffset(offset, false);
  }

  animateTo(offset: number): void {
    this.target?.scrollToOffset(offset, true);
  }

  /** Brings a row into view; rows far away are not in the DOM, so the list does this, not the page. */
  jumpToIndex(index: number): void {
    this.target?.scrollToIndex(index, false);
  }

  /** @internal */
  attach(target: ScrollTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }
}
