import { installAntdRender } from '../controls/antd_render';
import { type BridgeTransport, PostMessageTransport, setDefaultTransport } from '../platform/method_channel';

/** Sets up the platform layer (the UI kit's renderer, the bridge to the host) before any channel is used. */
export class CustomKestrelBinding {
  private static instance: CustomKestrelBinding | undefined;
  readonly transport: BridgeTransport;

  private constructor(transport: BridgeTransport) {
    this.transport = transport;
    setDefaultTransport(transport);
    // The UI kit's toasts and overlays need React 19's root API before the first one is shown.
    installAntdRender();
  }

  /** Creates the binding once; later calls return it. */
  static ensureInitialized(): CustomKestrelBinding {
    return (CustomKestrelBinding.instance ??= new CustomKestrelBinding(
      // Messages are taken only from the parent window at this origin (by default the module's own).
      new PostMessageTransport({ hostOrigin: import.meta.env.VITE_HOST_ORIGIN || window.location.origin }),
    ));
  }
}
