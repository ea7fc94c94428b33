import { createRoot } from 'react-dom/client';
import { PostMessageBridge } from './bridge/post_message_bridge';
import { AddressMapModel } from './views/address_map_model';
import { CargoViewModel } from './views/cargo_view_model';
import { AddressMapView, CargoLocationView } from './views/map_views';
import {
  ADDRESS_MAP_CHANNEL,
  ADDRESS_VIEW_TYPE,
  CARGO_VIEW_TYPE,
  LOCATION_CHANNEL,
  PLATFORM_VIEWS_CHANNEL,
  parseViewRequest,
} from './views/view_protocol';
import './styles.css';

// A map view page, embedded by the module as a platform view. It talks only to the window that embeds it.
const { viewType, params } = parseViewRequest(window.location.search);
const embedder = window.parent !== window ? window.parent : null;
const bridge = new PostMessageBridge({
  self: window,
  peer: () => embedder,
  origin: window.location.origin,
  idPrefix: 'v',
});

const root = createRoot(document.getElementById('root')!);
let channels: string[] = [];
if (viewType === CARGO_VIEW_TYPE) {
  const model = new CargoViewModel();
  bridge.setHandler(LOCATION_CHANNEL, model.handler);
  channels = [LOCATION_CHANNEL];
  root.render(<CargoLocationView model={model} />);
} else if (viewType === ADDRESS_VIEW_TYPE) {
  const model = new AddressMapModel(params, (method, args) => {
    bridge.invoke(ADDRESS_MAP_CHANNEL, method, args).catch(() => {});
  });
  bridge.setHandler(ADDRESS_MAP_CHANNEL, model.handler);
  channels = [ADDRESS_MAP_CHANNEL];
  root.render(<AddressMapView model={model} />);
} else {
  root.render(<div className="map-view-unknown">未知的视图类型：{viewType || '（空）'}</div>);
}

// Handlers are in place: tell the embedder the view exists and which channels it serves.
if (embedder) {
  bridge.invoke(PLATFORM_VIEWS_CHANNEL, 'created', { viewType, channels }).catch(() => {});
}
