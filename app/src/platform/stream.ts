export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void): StreamSubscription;
  /** The last value added, or undefined before the first. */
  readonly value: T | undefined;
}

/** A small broadcast stream: every listener sees each value added after it started listening. */
export class StreamController<T> implements Stream<T> {
  private listeners = new Set<(value: T) => void>();
  private last: T | undefined;
  private closed = false;

  constructor(initial?: T) {
    this.last = initial;
  }

  get value(): T | undefined {
    return this.last;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get stream(): Stream<T> {
    return this;
  }

  add(value: T): void {
    if (this.closed) return;
    this.last = value;
    for (const l of [...this.listeners]) l(value);
  }

  listen(onData: (value: T) => void): StreamSubscription {
    if (this.closed) return { cancel: () => {} };
    this.listeners.add(onData);
    return { cancel: () => this.listeners.delete(onData) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
