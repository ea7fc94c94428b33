import { StreamController } from '../platform/stream';

interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * Base of page controllers. A controller publishes its state on stream outputs; the page binds them with
 * `useStream` and, when the page goes away, `disposeControllers()` closes the outputs still open.
 */
export abstract class BaseController {
  private readonly outputs: Closable[] = [];

  /** A new output owned by this controller, closed with it. */
  protected output<T>(initial?: T): StreamController<T> {
    return this.own(new StreamController<T>(initial));
  }

  /** Hands an existing output to this controller, to be closed with it. */
  protected own<S extends Closable>(output: S): S {
    this.outputs.push(output);
    return output;
  }

  disposeControllers(): void {
    for (const o of this.outputs) if (!o.isClosed) o.close();
  }
}
