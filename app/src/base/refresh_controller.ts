import { StreamController, type Stream } from '../platform/stream';

/** The pull-down header: what the last refresh did. */
export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** The pull-up footer: whether more can be loaded. */
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export interface RefreshStatus {
  readonly header: HeaderStatus;
  readonly footer: FooterStatus;
}

/** State of a pull-to-refresh list control, told by the paging rules what happened. */
export class RefreshController {
  private readonly controller = new StreamController<RefreshStatus>({ header: 'idle', footer: 'idle' });

  get status(): RefreshStatus {
    return this.controller.value as RefreshStatus;
  }

  get stream(): Stream<RefreshStatus> {
    return this.controller;
  }

  get headerStatus(): HeaderStatus {
    return this.status.header;
  }

  get footerStatus(): FooterStatus {
    return this.status.footer;
  }

  private set(next: Partial<RefreshStatus>): void {
    const cur = this.status;
    const header = next.header ?? cur.header;
    const footer = next.footer ?? cur.footer;
    if (header === cur.header && footer === cur.footer) return;
    this.controller.add({ header, footer });
  }

  requestRefresh(): void {
    this.set({ header: 'refreshing' });
  }

  /** With `resetFooterState`, the footer goes back to idle (a fresh first page may have more). */
  refreshCompleted(resetFooterState = false): void {
    this.set(resetFooterState ? { header: 'completed', footer: 'idle' } : { header: 'completed' });
  }

  refreshFailed(resetFooterState = false): void {
    this.set(resetFooterState ? { header: 'failed', footer: 'idle' } : { header: 'failed' });
  }

  requestLoading(): void {
    this.set({ footer: 'loading' });
  }

  loadComplete(): void {
    this.set({ footer: 'idle' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  dispose(): void {
    this.controller.close();
  }
}
