import { ConfigUtil } from '../config';

/**
 * The module's console lines, each "Class.method--value". `debug` lines carry what users typed or were sent
 * (answer bodies, lists, route arguments) and are written only in debug builds; `info` and `error` always.
 */
export type LogLevel = 'debug' | 'info' | 'error';

const RANK: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, error: 2 };

/** Where lines go: the console, or a test's recorder. */
export interface LogSink {
  log(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export class Logger {
  private readonly lowest: () => LogLevel;
  private readonly sink: LogSink;

  /** `lowest` is asked at each line, so a logger made at import follows the build it runs in. */
  constructor(lowest: () => LogLevel, sink: LogSink = console) {
    this.lowest = lowest;
    this.sink = sink;
  }

  /** Whether debug lines are written: a value costly to make (an answer body as text) is made only then. */
  get debugging(): boolean {
    return this.writes('debug');
  }

  /** Written only in debug builds. */
  debug(where: string, value: unknown): void {
    if (this.writes('debug')) this.sink.log(...line(where, value));
  }

  info(where: string, value: unknown): void {
    if (this.writes('info')) this.sink.log(...line(where, value));
  }

  /** A fault in the module itself: the values follow as they are, so a debugger shows the stack. */
  error(where: string, ...values: unknown[]): void {
    if (this.writes('error')) this.sink.error(`${where}--`, ...values);
  }

  private writes(level: LogLevel): boolean {
    return RANK[level] >= RANK[this.lowest()];
  }
}

// Text and errors join the line; a record or a list follows it, for a debugger to unfold.
function line(where: string, value: unknown): unknown[] {
  return typeof value === 'object' && value !== null && !(value instanceof Error)
    ? [`${where}--`, value]
    : [`${where}--${String(value)}`];
}

export const log = new Logger(() => (ConfigUtil.getInstance().isDebugBuild ? 'debug' : 'info'));
