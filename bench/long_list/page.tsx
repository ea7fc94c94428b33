// The bench's list page: a home page with one button that opens a favourite-drivers-like list (one page of
// up to 99,999 rows, as the real page asks for) built on the page base, under the real navigator.
// ?n= sets the number of rows; they are made before the tap, as if the server had already answered.
// ?plain=1 opens the floor instead: the same rows in a plain scrolling box, no virtualiser, no page base.
import { createRoot } from 'react-dom/client';
import { useBaseListState } from '../../app/src/base/base_list_state';
import { BasePage } from '../../app/src/base/base_page';
import { NavigatorKey, PageRoute } from '../../app/src/platform/navigator';
import { NavigatorView } from '../../app/src/platform/navigator_view';
import { installScreenUnits, sp, u } from '../../app/src/platform/screen';

interface Contact {
  id: number;
  name: string;
  tel: string;
  address: string;
}

interface BenchFigures {
  ready: boolean;
  rows: number;
  /** Time of the tap that opens the list (performance.now() base). */
  tap: number;
  /** First row painted, by Element Timing. */
  firstRowPaint: number;
  /** First row in the DOM, then a frame and a task: a fallback for the paint. */
  firstRowFrame: number;
}

const figures: BenchFigures = { ready: false, rows: 0, tap: 0, firstRowPaint: 0, firstRowFrame: 0 };
(window as Window & { __bench?: BenchFigures }).__bench = figures;

// Frame times while scrolling: the gaps between animation frames the main thread managed to run.
const frameTimes: number[] = [];
let recording = false;
function recordFrame(t: number): void {
  if (!recording) return;
  frameTimes.push(t);
  requestAnimationFrame(recordFrame);
}
(window as Window & { __frames?: unknown }).__frames = {
  start() {
    frameTimes.length = 0;
    recording = true;
    requestAnimationFrame(recordFrame);
  },
  stop(): number[] {
    recording = false;
    return frameTimes.slice(1).map((t, i) => t - frameTimes[i]);
  },
};

const query = new URLSearchParams(location.search);
const requested = Number(query.get('n') ?? '100');
const plain = query.get('plain') === '1';
const count = Number.isInteger(requested) && requested > 0 ? requested : 100;

const STREETS = ['建设路', '人民大道', '滨江东路', '工业园区纬三路', '高新技术产业开发区创新大道', '物流港'];
function makeContacts(n: number): Contact[] {
  const out = new Array<Contact>(n);
  for (let i = 0; i < n; i++) {
    // Addresses of one to three lines, so rows differ in height and must be measured.
    const parts = 1 + (i % 3);
    let address = '';
    for (let p = 0; p < parts; p++) address += `${STREETS[(i + p) % STREETS.length]}${(i * 7 + p) % 999}号`;
    out[i] = {
      id: i + 1,
      name: `司机${i + 1}`,
      tel: `138${String(10_000_000 + ((i * 7919) % 90_000_000)).padStart(8, '0')}`,
      address: parts === 3 ? `${address}（仓库${i % 50}号门，卸货请提前联系）` : address,
    };
  }
  return out;
}
const contacts = makeContacts(count);
figures.rows = contacts.length;

new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const e = entry as PerformanceEntry & { renderTime?: number; identifier?: string };
    if (e.identifier !== 'row' || figures.firstRowPaint) continue;
    figures.firstRowPaint = e.renderTime || e.startTime;
  }
}).observe({ type: 'element', buffered: true });

new MutationObserver((_, observer) => {
  if (!document.querySelector('.bench-row')) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (figures.firstRowFrame = performance.now());
    channel.port2.postMessage(null);
  });
}).observe(document.getElementById('root') ?? document.body, { childList: true, subtree: true });

// React passes the attribute through; the DOM typings don't know it.
const ROW_TIMING = { elementtiming: 'row' };

function ContactRow({ item }: { item: Contact }) {
  return (
    <div
      className="bench-row"
      style={{ margin: `0 0 ${u(10)}`, padding: u(12), background: '#fff', borderRadius: u(8) }}
    >
      <div {...ROW_TIMING} style={{ fontSize: sp(14), fontWeight: 700, color: '#333' }}>
        {item.name}
        <span style={{ marginLeft: u(10), fontWeight: 400, color: '#999', fontSize: sp(12) }}>
          {item.tel}
        </span>
      </div>
      <div style={{ marginTop: u(6), fontSize: sp(12), color: '#666', lineHeight: 1.5 }}>{item.address}</div>
    </div>
  );
}

function FavoriteDriverView() {
  const page = useBaseListState({
    getData: async (pageNum: number) => (pageNum === 1 ? contacts : []),
    configPageSize: () => 99999,
    section: (item: Contact) => <ContactRow item={item} />,
    itemKey: (item: Contact) => item.id,
    padding: () => ({ top: 10, left: 15, right: 15, bottom: 10 }),
    estimateItemSize: 90,
  });
  return (
    <BasePage
      buildAppBar={() => (
        <div style={{ height: u(44), lineHeight: u(44), textAlign: 'center', fontWeight: 700 }}>常用司机</div>
      )}
      buildContent={() => page.defaultRefreshContent({ enablePullUp: true })}
    />
  );
}

function PlainListView() {
  return (
    <div
      data-list-scroll
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${u(10)} ${u(15)}` }}
    >
      {contacts.map((item) => (
        <ContactRow key={item.id} item={item} />
      ))}
    </div>
  );
}

const navigatorKey = new NavigatorKey('bench');

function HomeView() {
  return (
    <BasePage
      buildContent={() => (
        <button
          id="open"
          type="button"
          style={{ margin: u(20), height: u(44), fontSize: sp(16) }}
          onClick={(e) => {
            figures.tap = e.timeStamp;
            void navigatorKey.currentState?.pushNamed('pageFavoriteDriver');
          }}
        >
          打开常用司机
        </button>
      )}
    />
  );
}

installScreenUnits();
const root = document.getElementById('root');
if (!root) throw new Error('no #root');
createRoot(root).render(
  <NavigatorView
    navigatorKey={navigatorKey}
    initialRoute="pageMain"
    handleBrowserBack={false}
    onGenerateRoute={(settings) =>
      new PageRoute({
        settings,
        builder: () =>
          settings.name === 'pageMain' ? <HomeView /> : plain ? <PlainListView /> : <FavoriteDriverView />,
      })
    }
  />,
);
requestAnimationFrame(() => setTimeout(() => (figures.ready = true), 0));
