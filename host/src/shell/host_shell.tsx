import mqtt from 'mqtt';
import type { Root } from 'react-dom/client';
import { opfsRoot } from '../files/saved_files';
import { type MqttClientLike } from '../mqtt/mqtt_link';
import { HostApp } from './host_app';
import { HostController } from './host_controller';

// Everything the signed-in host needs (the controller, its bridge and overlays, the MQTT client); the
// entry loads it once a session exists, so the sign-in page carries none of it.

const fetchFn = (url: string, init?: RequestInit) => window.fetch(url, init);
const wsScheme = window.location.protocol === 'https:' ? 'wss' : 'ws';

let controller: HostController | null = null;

/** The one controller of this page, made on first use. */
export function hostController(): HostController {
  controller ??= new HostController({
    window,
    store: window.localStorage,
    fetch: fetchFn,
    mqttUrl: `${wsScheme}://${window.location.host}/mqtt`,
    mqttConnect: (url, options) =>
      mqtt.connect(url, {
        ...options,
        reconnectPeriod: 3000,
        connectTimeout: 10000,
      }) as unknown as MqttClientLike,
    files: opfsRoot,
    createObjectUrl: (blob) => URL.createObjectURL(blob),
    revokeObjectUrl: (url) => URL.revokeObjectURL(url),
    copyText: (text) => navigator.clipboard.writeText(text),
    shareFiles: async (file, title) => {
      if (!navigator.canShare?.({ files: [file] })) return false;
      await navigator.share({ files: [file], title });
      return true;
    },
    download: (url, name) => {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  });
  return controller;
}

/** Takes the page over with the whole host (signed in, or its own sign-in page after a logout). */
export function renderHost(root: Root): void {
  root.render(<HostApp controller={hostController()} fetchFn={fetchFn} />);
}
