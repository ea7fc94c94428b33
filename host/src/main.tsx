import mqtt from 'mqtt';
import { createRoot } from 'react-dom/client';
import { opfsRoot } from './files/saved_files';
import { type MqttClientLike } from './mqtt/mqtt_link';
import { HostApp } from './shell/host_app';
import { HostController } from './shell/host_controller';
import './styles.css';

const fetchFn = (url: string, init?: RequestInit) => window.fetch(url, init);
const wsScheme = window.location.protocol === 'https:' ? 'wss' : 'ws';

const controller = new HostController({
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

createRoot(document.getElementById('root')!).render(<HostApp controller={controller} fetchFn={fetchFn} />);
