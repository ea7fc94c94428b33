import { buildBaseUrl, type ApiEnv } from '../base_url';
import { AddressInfoModel } from '../models/address/address_info_model';
import { OrderBadgeModel } from '../models/info/order_badge_model';
import {
  ADDRESS_LIST_PATH,
  ADDRESS_QUERY,
  ORDER_BADGE_PATH,
  defaultAddressOf,
} from '../module_reservation/vm/first_loads';
import { appHeaders, bearer } from '../net/app_headers';
import { type KeyValueStorage, PREFS_PREFIX, readStoredString } from '../platform/preferences';
import { fromJsonOf, isJsonMap } from '../util/json_reader';
import { KEY_FIRST_SCREEN, KEY_TOKEN, KEY_USER_ID } from '../util/store_keys';
import { type EarlyResponse, openHandoff } from '../platform/first_screen_handoff';
import { type FirstScreenPlan, SLOT, type Slot } from './plan';

export type { FirstScreenPlan } from './plan';

// The start-up script, inlined into index.html by the build: while the page is still being parsed it asks
// for the first tab's data, paints the default address and the in-progress banner into the static shell,
// and only once that is on screen adds the module's own scripts. Everything it does is bounded in time; any
// failure leaves the shell as it is and the module starts as it would without it.

/** The answers are waited for this long at most before the module's scripts are added all the same. */
export const ANSWER_WAIT_MS = 1500;
/** And the paint of what they show this long at most. */
export const PAINT_WAIT_MS = 300;

export interface EarlyEnv {
  document: Document;
  storage: () => KeyValueStorage;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  env: ApiEnv;
  host: string;
  setTimeout: (task: () => void, ms: number) => unknown;
  requestAnimationFrame: (task: () => void) => unknown;
}

function within<T>(env: EarlyEnv, work: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([
    work,
    new Promise<undefined>((resolve) => env.setTimeout(() => resolve(undefined), ms)),
  ]);
}

/** The payload of a successful envelope, or undefined: anything else is left for the module to handle. */
function payload(response: EarlyResponse | undefined): unknown {
  if (response?.status !== 200) return undefined;
  const body: unknown = JSON.parse(response.body);
  if (!isJsonMap(body) || body.code !== 200) return undefined;
  return 'data' in body ? body.data : body.rows;
}

function badgeOf(response: EarlyResponse | undefined): number {
  const data = payload(response);
  return isJsonMap(data) ? (fromJsonOf(OrderBadgeModel, data).jszNum ?? 0) : 0;
}

function addressOf(response: EarlyResponse | undefined): AddressInfoModel | undefined {
  const data = payload(response);
  if (!Array.isArray(data) || !data.every(isJsonMap)) return undefined;
  return defaultAddressOf(data.map((a) => fromJsonOf(AddressInfoModel, a)));
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function fill(template: string, texts: Partial<Record<Slot, string | undefined>>): string {
  let out = template;
  for (const [slot, mark] of Object.entries(SLOT)) {
    out = out.split(mark).join(escapeHtml(texts[slot as Slot] ?? ''));
  }
  return out;
}

// The shell's own ship row, kept on the row painted in its place.
const SHELL_ROW = '__shellRow';

/** Writes the answers into the shell's copy of the booking page; whether anything changed. */
export function paintShell(
  doc: Document,
  plan: FirstScreenPlan,
  count: number,
  address: AddressInfoModel | undefined,
): boolean {
  const page = doc.querySelector('#root [data-first-tab]');
  const row = page?.querySelector('[data-testid="address-ship"]');
  const card = page?.querySelector('.rsv-card');
  if (!row || !card) return false;
  // A second paint (the new answers over the kept ones) starts from the shell as it was built.
  const shellRow = (row as Element & { [SHELL_ROW]?: string })[SHELL_ROW];
  if (shellRow !== undefined) row.outerHTML = shellRow;
  for (const b of page?.querySelectorAll('[data-testid="in-order-banner"]') ?? []) b.remove();
  const fresh = page?.querySelector('[data-testid="address-ship"]');
  if (!fresh) return false;
  let painted = shellRow !== undefined;
  if (address) {
    const name = address.name ?? '';
    const template = address.isEmptyContactInfo
      ? plan.ship.none
      : name !== ''
        ? plan.ship.named
        : plan.ship.unnamed;
    const original = fresh.outerHTML;
    fresh.outerHTML = fill(template, { quickAddress: address.quickAddress, name, tel: address.tel });
    const filled = page?.querySelector('[data-testid="address-ship"]');
    if (filled) (filled as Element & { [SHELL_ROW]?: string })[SHELL_ROW] = original;
    painted = true;
  }
  if (count > 0) {
    card.insertAdjacentHTML('beforebegin', fill(plan.banner, { count: String(count) }));
    painted = true;
  }
  return painted;
}

function addScripts(doc: Document, plan: FirstScreenPlan): void {
  for (const href of plan.inlinedCss) {
    // Disabled before it is connected: never fetched, never applied; there only for the loader to see.
    const link = doc.createElement('link');
    link.setAttribute('disabled', '');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
  for (const href of plan.preloads) {
    const link = doc.createElement('link');
    // Fetched, not compiled, at low priority: the entry comes first and the import takes the cached file.
    link.rel = 'preload';
    link.as = 'script';
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'low');
    link.href = href;
    doc.head.appendChild(link);
  }
  const script = doc.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = plan.entry;
  doc.head.appendChild(script);
}

interface KeptAnswers {
  userId: string;
  badge: string;
  addresses: string;
}

const keptKey = PREFS_PREFIX + KEY_FIRST_SCREEN;

/** The last good answers kept for `userId`; none for another user or a value it cannot read. */
function readKept(storage: KeyValueStorage, userId: string): KeptAnswers | undefined {
  const text = readStoredString(storage, KEY_FIRST_SCREEN);
  if (!text || !userId) return undefined;
  const kept: unknown = JSON.parse(text);
  if (!isJsonMap(kept) || kept.userId !== userId) return undefined;
  const { badge, addresses } = kept;
  return typeof badge === 'string' && typeof addresses === 'string'
    ? { userId, badge, addresses }
    : undefined;
}

const answered = (body: string): EarlyResponse => ({ status: 200, statusText: 'OK', headers: {}, body });

/** Only what the shell paints is kept (the count, the default address), in the answers' own shape. */
function keptOf(userId: string, badge: EarlyResponse, addresses: EarlyResponse): KeptAnswers | undefined {
  const list = payload(addresses);
  if (!Array.isArray(list) || !list.every(isJsonMap) || payload(badge) === undefined) return undefined;
  const at = list.findIndex((a) => fromJsonOf(AddressInfoModel, a).isDefault);
  return {
    userId,
    badge: JSON.stringify({ code: 200, data: { jszNum: badgeOf(badge) } }),
    addresses: JSON.stringify({ code: 200, data: at >= 0 ? [list[at]] : [] }),
  };
}

async function request(env: EarlyEnv, url: string, headers: Record<string, string>): Promise<EarlyResponse> {
  const r = await env.fetch(url, { headers });
  const out: Record<string, string> = {};
  r.headers.forEach((value, name) => (out[name] = value));
  return { status: r.status, statusText: r.statusText, headers: out, body: await r.text() };
}

/** Runs the start-up script; resolves once the module's scripts are added. */
export async function startFirstScreen(env: EarlyEnv, plan: FirstScreenPlan): Promise<void> {
  const doc = env.document;
  const handoff = openHandoff();
  // A tap on the shell is replayed once the module has taken it over (main.tsx).
  const onTap = (e: MouseEvent) => {
    if (doc.querySelector('.shell-view')) handoff.tap = { x: e.clientX, y: e.clientY };
  };
  doc.addEventListener('click', onTap, true);
  handoff.stopTaps = () => doc.removeEventListener('click', onTap, true);
  try {
    let token: string | undefined;
    let userId = '';
    let storage: KeyValueStorage | undefined;
    try {
      storage = env.storage();
      token = readStoredString(storage, KEY_TOKEN);
      userId = readStoredString(storage, KEY_USER_ID) ?? '';
      // Signed out (by the host too): what was kept of the last user goes.
      if (!token) storage.removeItem(keptKey);
    } catch {
      token = undefined;
    }
    if (!token || !storage) return;
    let kept: KeptAnswers | undefined;
    try {
      kept = readKept(storage, userId);
    } catch {
      kept = undefined;
    }
    const base = buildBaseUrl(env.env, env.host);
    const authorization = bearer(token);
    const headers = { ...appHeaders(), Authorization: authorization };
    const ask = (path: string, query?: Record<string, number>) => {
      const search = query
        ? '?' +
          Object.entries(query)
            .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
            .join('&')
        : '';
      const url = base + path + search;
      const response = request(env, url, headers);
      response.catch(() => undefined);
      handoff.requests[url] = { authorization, response };
      return response.catch(() => undefined);
    };
    const answers = Promise.all([ask(ORDER_BADGE_PATH), ask(ADDRESS_LIST_PATH, ADDRESS_QUERY)]);
    const parsed =
      doc.readyState === 'loading'
        ? new Promise<void>((resolve) =>
            doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve();
    // A returning user sees the last answers at the first paint, then the new ones when they are in.
    if (kept) {
      const last = kept;
      void parsed.then(() => {
        try {
          paintShell(doc, plan, badgeOf(answered(last.badge)), addressOf(answered(last.addresses)));
        } catch {
          // the new answers or the page paint it
        }
      });
    }
    const both = await within(env, Promise.all([answers, parsed]), ANSWER_WAIT_MS);
    if (!both) return;
    const [[badge, addresses]] = both;
    const next = badge && addresses && userId ? keptOf(userId, badge, addresses) : undefined;
    if (next) {
      try {
        storage.setItem(keptKey, JSON.stringify(JSON.stringify(next)));
      } catch {
        // a full store: the next start paints when the answers are in, as today
      }
    } else if (badge?.status === 401 || addresses?.status === 401) {
      storage.removeItem(keptKey);
    }
    if (!paintShell(doc, plan, badgeOf(badge), addressOf(addresses))) return;
    // After the frame that shows them: the next frame's callback runs once that one is out.
    await within(
      env,
      new Promise<void>((resolve) =>
        env.requestAnimationFrame(() => env.requestAnimationFrame(() => resolve())),
      ),
      PAINT_WAIT_MS,
    );
  } catch {
    // Left as it is: the module starts and loads on its own.
  } finally {
    addScripts(doc, plan);
  }
}
