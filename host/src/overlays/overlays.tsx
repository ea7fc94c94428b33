/*
 * Draws whatever the host state currently holds as overlays, one component per entry, with a
 * short-lived toast after them. Overlays walks the list and picks the component by the entry's
 * kind; the component gets the controller and its own entry. Outcomes go back through controller
 * methods, mostly closeOverlay with the entry's key and sometimes a result, so an overlay
 * disappears only when the state changes. Local state holds just what concerns the screen, such as
 * the photo index, the map centre or the search text.
 */
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { isCodecMap } from '../bridge/codec';
import {
  type Place,
  HOME_PLACE,
  PLACES,
  coordinate,
  distanceMetres,
  nearestPlace,
  searchPlaces,
  toAddressInfo,
} from '../gazetteer/gazetteer';
import { type GeoPoint, clampZoom } from '../map/projection';
import { CentrePin, SvgMap } from '../map/svg_map';
import { type HostController, type HostState, type Overlay, payTypeName } from '../shell/host_controller';

/**
 * Extract narrows the Overlay union to the member with this kind, so Props<'pay'> exposes request
 * and busy without a cast.
 */
type Props<K extends Overlay['kind']> = {
  controller: HostController;
  overlay: Extract<Overlay, { kind: K }>;
};

/**
 * The toast is hidden here by time, not by clearing it from the host state: shown remembers the
 * key on display and goes back to null after 2200 ms. A new toast object starts the time again.
 */
function Toast({ toast }: { toast: HostState['toast'] }) {
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (!toast) return;
    setShown(toast.key);
    const t = setTimeout(() => setShown(null), 2200);
    // Cancels the old timer when another toast arrives. Without this, a toast set 2000 ms after
    // the first would vanish after only 200 ms, when the first one's timer fired.
    return () => clearTimeout(t);
  }, [toast]);
  // Comparing keys keeps an expired toast hidden although the state still holds it, and holds a
  // new one back until the effect has recorded its key.
  if (!toast || shown !== toast.key) return null;
  return (
    <div className="host-toast" role="status" data-testid="host-toast">
      {toast.text}
    </div>
  );
}

/** The full-screen overlays' bar: a back arrow and a centred title. */
function TitleBar({
  title,
  backLabel,
  onBack,
  titleTestId,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
  titleTestId?: string;
}) {
  return (
    <div className="title-bar">
      <button type="button" className="back" aria-label={backLabel} onClick={onBack}>
        ‹
      </button>
      <div className="title" data-testid={titleTestId}>
        {title}
      </div>
    </div>
  );
}

/**
 * The sandbox list leaves out allow-same-origin, so even a page served from the host's own address
 * counts as foreign, and it leaves out top navigation, so a page cannot replace the host window.
 * An empty title leaves the bar blank, but the frame still gets a name for screen readers.
 */
function WebViewOverlay({ controller, overlay }: Props<'webView'>) {
  return (
    <div className="overlay overlay-full" data-testid="web-view">
      <TitleBar
        title={overlay.title}
        titleTestId="web-view-title"
        backLabel="返回"
        onBack={() => controller.closeOverlay(overlay.key)}
      />
      {/* Outside pages run without this origin's rights. */}
      <iframe
        className="web-view-frame"
        title={overlay.title || '网页'}
        src={overlay.url}
        sandbox="allow-scripts allow-forms allow-popups"
        referrerPolicy="no-referrer"
        data-testid="web-view-frame"
      />
    </div>
  );
}

/**
 * Both buttons end in completePayment, with true or false as the outcome; the sheet never closes
 * itself. The busy flag lives in the overlay entry and disables both buttons, so a second outcome
 * cannot be clicked while one is being processed.
 */
function PaySheet({ controller, overlay }: Props<'pay'>) {
  const { request, busy } = overlay;
  return (
    <div className="overlay overlay-dim" data-testid="pay-sheet">
      <div className="sheet" role="dialog" aria-label="收银台">
        <div className="sheet-title">收银台</div>
        <div className="pay-row">
          <span className="muted">订单编号</span>
          <span data-testid="pay-order-id">{request.orderMainId}</span>
        </div>
        <div className="pay-row">
          <span className="muted">支付方式</span>
          <span data-testid="pay-method">{payTypeName(request.payType)}</span>
        </div>
        <div className="muted small">模拟支付：选择结果后将通知应用</div>
        <button
          type="button"
          className="btn-primary"
          disabled={busy}
          onClick={() => void controller.completePayment(overlay.key, true)}
        >
          {busy ? '支付中…' : '支付成功'}
        </button>
        <button
          type="button"
          className="btn-secondary"
          disabled={busy}
          onClick={() => void controller.completePayment(overlay.key, false)}
        >
          支付失败
        </button>
      </div>
    </div>
  );
}

/**
 * The file input can only tell one file from several: with maxNum 3 the user may still choose 5,
 * and all 5 are passed to pickImages. Cancelling closes with an empty list instead of no value.
 */
function ImagePickerSheet({ controller, overlay }: Props<'imagePicker'>) {
  return (
    <div className="overlay overlay-dim" data-testid="image-picker">
      <div className="sheet" role="dialog" aria-label="选择图片">
        <div className="sheet-title">选择图片（最多 {overlay.maxNum} 张）</div>
        <label className="btn-primary file-button">
          从相册选择
          <input
            type="file"
            accept="image/*"
            multiple={overlay.maxNum > 1}
            data-testid="image-input"
            onChange={(e) => controller.pickImages(overlay.key, Array.from(e.target.files ?? []))}
          />
        </label>
        <button
          type="button"
          className="btn-secondary"
          onClick={() => controller.closeOverlay(overlay.key, [])}
        >
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * overlay.index only sets the first photo; afterwards the position belongs to this component. The
 * start of a drag is kept in a ref because it changes nothing on screen.
 */
function PhotoViewer({ controller, overlay }: Props<'photoViewer'>) {
  const [index, setIndex] = useState(overlay.index);
  const start = useRef<number | null>(null);
  const count = overlay.urls.length;
  // Steps stop at both ends: with 3 photos at index 2, go(1) gives min(2, 3) = 2. Working from the
  // previous index lets quick steps add up before a redraw.
  const go = (d: number) => setIndex((i) => Math.min(count - 1, Math.max(0, i + d)));
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') go(-1);
      else if (e.key === 'ArrowRight') go(1);
      else if (e.key === 'Escape') controller.closeOverlay(overlay.key);
    };
    // The effect has no dependency list, so the listener is replaced after every render and sees
    // the current count and key. The cleanup matters: listeners left behind would move several
    // photos for one key press.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  const down = (e: PointerEvent) => {
    start.current = e.clientX;
  };
  const up = (e: PointerEvent) => {
    if (start.current === null) return;
    const dx = e.clientX - start.current;
    start.current = null;
    // A swipe needs more than 40 pixels: from x 300 to 240, dx is -60 and the next photo comes.
    // Shorter movements count as taps, so pressing an arrow button steps once, through its own
    // click.
    if (Math.abs(dx) > 40) go(dx < 0 ? 1 : -1);
  };
  return (
    <div className="overlay photo-viewer" data-testid="photo-viewer" onPointerDown={down} onPointerUp={up}>
      <img
        src={overlay.urls[index]}
        alt={`图片 ${index + 1}`}
        draggable={false}
        data-testid="photo-viewer-image"
      />
      <div className="photo-count" data-testid="photo-count">
        {index + 1}/{count}
      </div>
      <button
        type="button"
        className="photo-close"
        aria-label="关闭"
        onClick={() => controller.closeOverlay(overlay.key)}
      >
        ×
      </button>
      {index > 0 && (
        <button type="button" className="photo-arrow left" aria-label="上一张" onClick={() => go(-1)}>
          ‹
        </button>
      )}
      {index < count - 1 && (
        <button type="button" className="photo-arrow right" aria-label="下一张" onClick={() => go(1)}>
          ›
        </button>
      )}
    </div>
  );
}

/**
 * Takes the position only when both coordinates are usable, so half of a given one is never mixed
 * with half of the default. With lat "30.75" and lng "200", lng exceeds 180 and the map starts at
 * HOME_PLACE. Zero is valid, hence the null checks.
 */
function startPoint(current: Overlay & { kind: 'addressPicker' }): GeoPoint {
  const c = current.current;
  const lat = isCodecMap(c) ? coordinate(c.lat, 90) : null;
  const lng = isCodecMap(c) ? coordinate(c.lng, 180) : null;
  return lat !== null && lng !== null ? { lat, lng } : { lat: HOME_PLACE.lat, lng: HOME_PLACE.lng };
}

function AddressPicker({ controller, overlay }: Props<'addressPicker'>) {
  const [center, setCenter] = useState<GeoPoint>(() => startPoint(overlay));
  const [zoom, setZoom] = useState(8000);
  const [keyword, setKeyword] = useState('');
  // The nearest place is pinned at the start, but the map stays at the exact given point until the
  // first drag ends.
  const [pinned, setPinned] = useState<Place>(() => nearestPlace(center.lat, center.lng));
  // Sorts a copy, since sort works in place and PLACES is shared: its order decides the order of
  // search results. The memo spares this work while the user types or zooms.
  const nearby = useMemo(
    () =>
      [...PLACES]
        .sort(
          (a, b) =>
            distanceMetres(center.lat, center.lng, a.lat, a.lng) -
            distanceMetres(center.lat, center.lng, b.lat, b.lng),
        )
        .slice(0, 15),
    [center],
  );
  // A blank keyword shows the 15 nearest places; otherwise the whole gazetteer is searched, with
  // matches in the pinned place's city first.
  const list = keyword.trim() ? searchPlaces(keyword, pinned.city) : nearby;
  // Choosing closes with an address record, while the back arrow closes with no value.
  const choose = (p: Place) => controller.closeOverlay(overlay.key, toAddressInfo(p));
  return (
    <div className="overlay overlay-full address-picker" data-testid="address-picker">
      <TitleBar title="选择地址" backLabel="关闭" onBack={() => controller.closeOverlay(overlay.key)} />
      <input
        className="search-input"
        placeholder="搜索地点"
        value={keyword}
        onChange={(e) => setKeyword(e.target.value)}
        data-testid="address-search"
      />
      <div className="address-picker-map">
        <SvgMap
          center={center}
          zoom={zoom}
          onPan={setCenter}
          onPanEnd={(c) => {
            // When a drag ends, the map snaps to the nearest place, so the pin stands on the place
            // that the button returns. During the drag only the centre moves and the old label
            // stays.
            const p = nearestPlace(c.lat, c.lng);
            setCenter({ lat: p.lat, lng: p.lng });
            setPinned(p);
          }}
          onZoom={(z) => setZoom(clampZoom(z))}
          pinAtCentre
        >
          <CentrePin label={pinned.name} />
        </SvgMap>
      </div>
      <div className="pin-choice">
        <div className="pin-choice-text">
          <div className="place-name">{pinned.name}</div>
          <div className="muted small">{pinned.address}</div>
        </div>
        <button type="button" className="btn-primary" onClick={() => choose(pinned)}>
          选择此地点
        </button>
      </div>
      <ul className="place-list" data-testid="place-list">
        {list.length === 0 && <li className="muted">没有找到相关地点</li>}
        {list.map((p) => (
          <li key={`${p.city}${p.name}`}>
            <button type="button" onClick={() => choose(p)} data-testid="place-item">
              <div className="place-name">{p.name}</div>
              <div className="muted small">{p.address}</div>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The text decides the form: with text, a read-only field that selects everything on focus, ready
 * to copy; without it, a link that opens the file in a new tab.
 */
function FileReadySheet({ controller, overlay }: Props<'fileReady'>) {
  return (
    <div className="overlay overlay-dim" data-testid="file-ready">
      <div className="sheet" role="dialog" aria-label="文件">
        <div className="sheet-title">{overlay.text ? '分享链接' : '文件已就绪'}</div>
        {overlay.text ? (
          <textarea className="share-text" readOnly value={overlay.text} onFocus={(e) => e.target.select()} />
        ) : (
          <a className="btn-primary" href={overlay.url} target="_blank" rel="noopener noreferrer">
            打开 {overlay.name}
          </a>
        )}
        <button type="button" className="btn-secondary" onClick={() => controller.closeOverlay(overlay.key)}>
          关闭
        </button>
      </div>
    </div>
  );
}

const PHONE_ACTIONS = {
  tel: { title: '拨打电话', go: '呼叫' },
  sms: { title: '发送短信', go: '发短信' },
  mailto: { title: '发送邮件', go: '写邮件' },
} as const;

/** What a phone shows when an app hands it a number or a mail address; the link goes to its own app. */
function PhoneActionSheet({ controller, overlay }: Props<'phoneAction'>) {
  const { kind, target, url } = overlay.action;
  const text = PHONE_ACTIONS[kind];
  // Used by both buttons. On the link it does not stop the browser's default action, so the
  // address is still opened; closeOverlay gets no value either way.
  const close = () => controller.closeOverlay(overlay.key);
  return (
    <div className="overlay overlay-dim" data-testid="phone-action">
      <div className="sheet" role="dialog" aria-label={text.title}>
        <div className="sheet-title">{text.title}</div>
        <div className="phone-target" data-testid="phone-target">
          {target}
        </div>
        <a className="btn-primary" href={url} onClick={close} data-testid="phone-go">
          {text.go}
        </a>
        <button type="button" className="btn-secondary" onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * The checkbox shows the host state, not a copy, and a change applies at once; the button only
 * closes. Spreading the current settings keeps the other values when one is replaced.
 */
function SettingsSheet({ controller, overlay, state }: Props<'settings'> & { state: HostState }) {
  return (
    <div className="overlay overlay-dim" data-testid="host-settings">
      <div className="sheet" role="dialog" aria-label="宿主设置">
        <div className="sheet-title">宿主设置</div>
        <label className="setting-row">
          <span>允许应用使用定位（地图）</span>
          <input
            type="checkbox"
            checked={state.settings.locationPermission}
            onChange={(e) =>
              controller.updateSettings({ ...state.settings, locationPermission: e.target.checked })
            }
            data-testid="setting-location"
          />
        </label>
        <button type="button" className="btn-secondary" onClick={() => controller.closeOverlay(overlay.key)}>
          完成
        </button>
      </div>
    </div>
  );
}

export function Overlays({ controller, state }: { controller: HostController; state: HostState }) {
  return (
    <>
      {state.overlays.map((o) => {
        // The switch narrows the entry to the type its component expects; a kind without a case
        // would draw nothing. The key ties local state to its overlay, so removing one entry does
        // not reset another's photo index or search text.
        switch (o.kind) {
          case 'webView':
            return <WebViewOverlay key={o.key} controller={controller} overlay={o} />;
          case 'pay':
            return <PaySheet key={o.key} controller={controller} overlay={o} />;
          case 'imagePicker':
            return <ImagePickerSheet key={o.key} controller={controller} overlay={o} />;
          case 'photoViewer':
            return <PhotoViewer key={o.key} controller={controller} overlay={o} />;
          case 'addressPicker':
            return <AddressPicker key={o.key} controller={controller} overlay={o} />;
          case 'fileReady':
            return <FileReadySheet key={o.key} controller={controller} overlay={o} />;
          case 'phoneAction':
            return <PhoneActionSheet key={o.key} controller={controller} overlay={o} />;
          case 'settings':
            return <SettingsSheet key={o.key} controller={controller} overlay={o} state={state} />;
        }
      })}
      <Toast toast={state.toast} />
    </>
  );
}
