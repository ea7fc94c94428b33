/*
 * Drives a Chromium browser against a started test system and checks the bridge between a host
 * page and the module it shows in an iframe. The suite shares a single system and browser, while
 * each test opens its own host page and, apart from the sizing cases, signs in to get the module's
 * frame. Calls then go from the module's window to its parent as posted envelopes and are matched
 * to replies by id. Messages the host starts itself are gathered in an array on the module's
 * window, which the tests poll. Results are checked at both ends: through test ids in the host
 * page and through values read inside the frames.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { e2eAvailable, launchChromium } from './support/chromium';
import {
  type HostPage,
  type TestSystem,
  bookOrder,
  openHost,
  screenshot,
  signIn,
  startTestSystem,
} from './support/system';

/**
 * Read once when the tests are collected. When it is false the whole suite below is skipped
 * together with its hooks, so neither the system nor a browser is started.
 */
const available = e2eAvailable();

/** Records, inside the module's window, every message its host posts to it. */
async function recordHostMessages(frame: Frame): Promise<void> {
  // The callback runs in the page and sees nothing of the test's scope, so the list hangs on the
  // window, where later evaluate calls can read it. Call this after signIn and before the action
  // whose message is awaited, because earlier messages are not collected.
  await frame.evaluate(() => {
    const w = window as unknown as { hostMessages: unknown[] };
    // A second call in the same frame would empty the list but also add another listener, so later
    // messages would be recorded twice.
    w.hostMessages = [];
    window.addEventListener('message', (e) => {
      // The source check keeps out what the module or a frame inside it posts to this window.
      // Replies to callHost come from the parent too and are recorded as well, which is why
      // readers search the list by method.
      if (e.source === window.parent) w.hostMessages.push(e.data);
    });
  });
}

/** A call from the module's own window to its host, as the module's channel sends it; resolves with the reply. */
function callHost(frame: Frame, method: string, args: unknown = null): Promise<unknown> {
  // evaluate waits for the promise made in the page, so the returned promise settles only when the
  // host replies. There is no timeout of its own here: a call the host does not answer stays
  // pending. A test that must act before the reply can come keeps the promise and awaits it later.
  // Arguments are serialised on the way into the page.
  return frame.evaluate(
    ([m, a]) =>
      new Promise((resolve) => {
        // Random for each call, so a reply finds its own caller even while the module has calls of
        // its own pending.
        const id = `e2e-${Math.random().toString(36).slice(2)}`;
        const onReply = (e: MessageEvent) => {
          const d = e.data as { id?: string; method?: string; result?: unknown };
          // A reply comes from the parent, repeats the id and has no method. An envelope with a
          // method is a call, even if it comes from the same window.
          if (e.source === window.parent && d.id === id && d.method === undefined) {
            window.removeEventListener('message', onReply);
            // A reply without a result resolves to null, so callers need not tell undefined from
            // null.
            resolve(d.result ?? null);
          }
        };
        window.addEventListener('message', onReply);
        // The target origin is the module's own, so the browser delivers the call only if the host
        // page shares that origin.
        window.parent.postMessage(
          { channel: 'logistics_user', method: m, args: a, id },
          window.location.origin,
        );
      }),
    [method, args] as const,
  );
}

describe.skipIf(!available)('the host stand-in in a browser', () => {
  let system: TestSystem;
  let browser: Browser;
  // Pages opened by the tests, kept here so that afterAll can close their contexts even if a test
  // stopped halfway.
  const open: HostPage[] = [];

  beforeAll(async () => {
    [system, browser] = await Promise.all([startTestSystem(), launchChromium()]);
  });

  afterAll(async () => {
    // Contexts go first, then the browser, then the system the pages talk to. If beforeAll failed,
    // Promise.all rejected before the destructuring took place and both variables are still
    // undefined, hence the optional chaining.
    for (const h of open) await h.context.close();
    await browser?.close();
    await system?.close();
  });

  // Opens a page at openHost's default viewport and registers it for closing. A test that needs
  // another size calls openHost itself and has to push the result too.
  async function host(): Promise<HostPage> {
    const h = await openHost(browser, system);
    open.push(h);
    return h;
  }

  it('signs in with a development account and shows the module in its phone frame', async () => {
    const { page } = await host();
    await page.getByTestId('dev-account').first().waitFor();
    await screenshot(page, 'host-sign-in', true);
    const { frame, token, userId } = await signIn(page);
    expect(token).not.toBe('');
    expect(Number(userId)).toBeGreaterThan(0);
    const box = await page.getByTestId('phone-frame').boundingBox();
    expect(box).toMatchObject({ width: 395, height: 832 }); // 375 × 812 inside a 10 px bezel
    expect(frame.url()).toMatch(/\/module\/$/);
    // The module's root: its home screen with the four tabs.
    await frame.waitForFunction(() => document.body.innerText.includes('我的'), null, { timeout: 20000 });
    await screenshot(page, 'host-module-in-frame');
  });

  // Each row holds a label, the viewport and the expected box. toMatchObject checks only the keys
  // listed, so the laptop row leaves the position open. On a phone the frame fills the viewport
  // from the corner; at 1280 × 650 it keeps its 832 px height although that is more than the
  // window's 650, so it is not scaled down to fit.
  it.each([
    ['a phone', { width: 390, height: 844 }, { x: 0, y: 0, width: 390, height: 844 }],
    ['a phone on its side', { width: 844, height: 390 }, { x: 0, y: 0, width: 844, height: 390 }],
    ['a short laptop window', { width: 1280, height: 650 }, { width: 395, height: 832 }],
  ])('sizes the frame for %s', async (_, viewport, frame) => {
    // No sign-in is needed, because the phone frame is on the page before anyone signs in.
    const h = await openHost(browser, system, viewport);
    open.push(h);
    expect(await h.page.getByTestId('phone-frame').boundingBox()).toMatchObject(frame);
  });

  it('hands picked images to the module as URLs it can fetch', async () => {
    const { page } = await host();
    const { frame } = await signIn(page);
    // Left pending on purpose: the reply depends on the files picked below, so awaiting it here
    // would stop the test before it could pick them.
    const answer = callHost(frame, 'chooseImage', { maxNum: 2 });
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // Three files are offered against a maxNum of 2, so the host has to cut the selection down to
    // two paths.
    await page.getByTestId('image-input').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
      { name: 'c.png', mimeType: 'image/png', buffer: png },
    ]);
    const { paths } = (await answer) as { paths: string[] };
    expect(paths).toHaveLength(2);
    // The fetch runs inside the module's frame because the URL has to work there, not just in the
    // host page. Comparing the size with the source buffer shows that the content arrives in full
    // length.
    expect(await frame.evaluate(async (url) => (await (await fetch(url)).blob()).size, paths[0])).toBe(
      png.length,
    );
    // The viewer shows them full screen.
    await callHost(frame, 'photoPreview', { imgList: [paths[0], paths[0]], index: 1 });
    // The index counts from zero, so index 1 of two images reads 2/2, and one step back reads 1/2.
    // Both entries are the same picture, so only the counter tells the positions apart.
    await expect.poll(() => page.getByTestId('photo-count').textContent()).toBe('2/2');
    await page.getByRole('button', { name: '上一张' }).click();
    expect(await page.getByTestId('photo-count').textContent()).toBe('1/2');
  });

  it('shares a file the module saved in the private file system', async () => {
    const { page } = await host();
    const { frame } = await signIn(page);
    const saved = (await callHost(frame, '/event/filePath', {
      fileName: '../发票1.pdf',
      fileUrl: '/stage-api/files/x.pdf',
      shareType: '2',
      shareLink: '发票信息\n/stage-api/files/x.pdf',
    })) as { filePath: string };
    // The name sent was "../发票1.pdf": the step to the parent folder is gone from the answer and
    // the file lands under downloads/.
    expect(saved.filePath).toBe('downloads/发票1.pdf');
    // Write it as the module does after downloading.
    await frame.evaluate(async (path) => {
      // Walks all parts but the last as folders, creating them where needed, and takes the last as
      // the file: "downloads/发票1.pdf" opens downloads, then 发票1.pdf in it.
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/');
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await file.createWritable();
      await w.write('%PDF-1.4 e2e');
      // Written data shows up in the file only once the stream is closed, so this must be done
      // before the host is asked to share it.
      await w.close();
    }, saved.filePath);
    // The wait is set up before the call that sets off the download; otherwise the event could
    // fire while the reply is still awaited and be missed.
    const download = page.waitForEvent('download');
    await callHost(frame, '/event/shareFile', { filePath: saved.filePath, shareType: '2' });
    expect((await download).suggestedFilename()).toBe('发票1.pdf');
  });

  it("carries the module's subscription to the host and a simulator push back into the module", async () => {
    const h = await host();
    const { frame, token, userId } = await signIn(h.page);
    await recordHostMessages(frame);
    const topic = `customer-main-${userId}`;
    // The home screen subscribes its user's topic at start (module → host); a quote pushes on it (host → module).
    const orderId = await bookOrder(system, token);
    let push: { args: { topic: string; extras: string } } | undefined;
    // Up to 20 rounds of 250 ms, so roughly five seconds of waiting. The quote is posted again in
    // each round, so a push sent before the module's subscription is in place does not decide the
    // result.
    for (let i = 0; i < 20 && !push; i++) {
      await system.api('POST', '/dev/quote', { orderId });
      await h.page.waitForTimeout(250);
      const messages = (await frame.evaluate(
        () => (window as unknown as { hostMessages: unknown[] }).hostMessages,
      )) as { method?: string; args: { topic: string; extras: string } }[];
      push = messages.find((m) => m.method === 'methodsMqttMsg');
    }
    expect(push?.args.topic).toBe(topic);
    // The extras are JSON text inside the message and need a parse of their own. The expectation
    // above already fails if no push came, so push is defined here.
    expect(JSON.parse(push!.args.extras)).toEqual({ type: '1', mainId: orderId });
    // The module's own handler took it: its debug line names the call.
    await expect
      .poll(() => h.console.find((l) => l.startsWith('_MainViewState.initState-methodsMqttMsg--')))
      .toContain(topic);
  });

  it('shows the payment sheet and reports the outcome to the module', async () => {
    const { page } = await host();
    const { frame, token } = await signIn(page);
    const orderId = await bookOrder(system, token);
    // The payment is built up in order: the quote yields driverOrderId, and accepting its price
    // for the booked order yields payId. That number, not orderId, is what the sheet shows and the
    // result reports.
    const quote = await system.api<{ driverOrderId: number }>('POST', '/dev/quote', { orderId });
    const payId = await system.api<number>(
      'POST',
      '/order/app/order/addOrderNegotiatePrice',
      { driverOrderId: quote.driverOrderId, orderMainId: orderId },
      token,
    );
    // Recording must be on before the sheet is used, because the outcome comes as a message the
    // host starts. The reply to toPay itself arrives while the sheet is still open, so that call
    // can be awaited before any button is pressed.
    await recordHostMessages(frame);
    await callHost(frame, 'toPay', { payType: '1', phoneType: 1, orderMainId: payId, orderType: '1' });
    await expect.poll(() => page.getByTestId('pay-order-id').textContent()).toBe(String(payId));
    expect(await page.getByTestId('pay-method').textContent()).toBe('支付宝支付');
    await screenshot(page, 'host-payment-sheet');
    await page.getByRole('button', { name: '支付成功' }).click();
    await expect
      .poll(async () =>
        (
          (await frame.evaluate(() => (window as unknown as { hostMessages: unknown[] }).hostMessages)) as {
            method?: string;
            args?: unknown;
          }[]
        ).find((m) => m.method === 'payResult'),
      )
      .toMatchObject({ args: { paySuccess: true, id: payId } });
    // The message shows only what the host told the module; this asks the system itself about the
    // same payId.
    expect(
      await system.api<number>('GET', `/order/app/order/queryOrderInPaidById/${payId}`, undefined, token),
    ).toBeGreaterThan(0);
    expect(await page.getByTestId('pay-sheet').count()).toBe(0);
  });

  it('opens an agreement page in the web view overlay and closes it with the back arrow', async () => {
    const { page } = await host();
    const { frame, token } = await signIn(page);
    const config = await system.api<Record<string, string>>(
      'POST',
      '/system/config/configKeys',
      ['logistics_user_agreement', 'logistics_user_private'],
      token,
    );
    await callHost(frame, 'gotoAppWebView', { title: '用户协议', url: config.logistics_user_agreement });
    await expect.poll(() => page.getByTestId('web-view-title').textContent()).toBe('用户协议');
    const agreement = page.frameLocator('[data-testid=web-view-frame]');
    // More than 20 characters tells a loaded page from an empty body without pinning its wording.
    await expect.poll(async () => (await agreement.locator('body').innerText()).length).toBeGreaterThan(20);
    await screenshot(page, 'host-web-view');
    await page.getByRole('button', { name: '返回' }).click();
    expect(await page.getByTestId('web-view').count()).toBe(0);
    // Anything but http(s) is refused.
    await callHost(frame, 'gotoAppWebView', { title: 'x', url: 'javascript:alert(1)' });
    // The refused call is still answered, or callHost would not have resolved, so the count is
    // taken after the host has dealt with it.
    expect(await page.getByTestId('web-view').count()).toBe(0);
  });

  it('ignores bridge messages from another frame or another origin, on both sides', async () => {
    const { page } = await host();
    await signIn(page);
    const otherOrigin = system.url.replace('127.0.0.1', 'localhost');
    // Both strangers sit in the host page beside the module frame, which stays frames[0].
    await page.evaluate(
      (urls) => {
        for (const [name, src] of urls) {
          const f = document.createElement('iframe');
          f.name = name;
          f.src = src;
          f.style.display = 'none';
          document.body.appendChild(f);
        }
        const w = window as unknown as { fromModule: unknown[] };
        w.fromModule = [];
        const module = (document.querySelector('[data-testid=module-frame]') as HTMLIFrameElement)
          .contentWindow;
        // Replies only: the module also makes calls of its own.
        window.addEventListener('message', (e) => {
          if (e.source === module && typeof (e.data as { method?: unknown }).method !== 'string')
            w.fromModule.push(e.data);
        });
      },
      [
        ['same-origin-stranger', `${system.url}/platform_view.html?viewType=none`],
        ['other-origin-stranger', `${otherOrigin}/platform_view.html?viewType=none`],
      ] as const,
    );
    const strangers = await Promise.all(
      ['same-origin-stranger', 'other-origin-stranger'].map(async (n) => {
        // contentFrame turns the element into a frame whose scripts run as the stranger, so the
        // receiver sees the stranger's window as the source. Loading has to finish first, since a
        // navigation would discard the context the script runs in.
        const f = await (await page.locator(`iframe[name=${n}]`).elementHandle())!.contentFrame();
        await f!.waitForLoadState();
        return f!;
      }),
    );
    // The index ends up in the ids: 0 for the same-origin stranger, 1 for the other. The target
    // "*" lets the browser deliver across origins, which leaves the refusal to the receiving side.
    for (const [i, s] of strangers.entries()) {
      await s.evaluate((id) => {
        // At the host: a sign-out it must not take. At the module: a call it must not answer.
        window.parent.postMessage(
          { channel: 'logistics_user', method: 'logout', args: null, id: `evil-h${id}` },
          '*',
        );
        window.parent.frames[0].postMessage(
          { channel: 'logistics_user', method: 'x', args: null, id: `evil-m${id}` },
          '*',
        );
      }, i);
    }
    // The host's own call is answered, which shows the module is listening.
    await page.evaluate(() =>
      window.frames[0].postMessage(
        { channel: 'logistics_user', method: 'x', args: null, id: 'h-own' },
        location.origin,
      ),
    );
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { fromModule: { id: string }[] }).fromModule.map((m) => m.id),
        ),
      )
      .toContain('h-own');
    // About time: no answer to the other calls comes a moment later either.
    await page.waitForTimeout(300);
    const answered = await page.evaluate(() =>
      (window as unknown as { fromModule: { id: string }[] }).fromModule.map((m) => m.id),
    );
    // The whole list is compared, so an answer to either stranger's call would show up as an extra
    // id.
    expect(answered).toEqual(['h-own']);
    // The module is still in place and there is no sign-in screen, so neither "logout" took
    // effect.
    expect(await page.getByTestId('module-frame').count()).toBe(1);
    expect(await page.getByTestId('sign-in').count()).toBe(0);
  });

  it('lets the user pick a place in the address picker and answers "chooseAddress" with it', async () => {
    const { page } = await host();
    const { frame } = await signIn(page);
    // Not awaited yet, because the answer comes once a place has been tapped.
    const answer = callHost(frame, 'chooseAddress', { quickAddress: null, lat: null, lng: null });
    await page.getByTestId('address-search').fill('杭州东站');
    await screenshot(page, 'host-address-picker');
    await page.getByTestId('place-item').first().click();
    const reply = (await answer) as { result: string };
    // The result is itself JSON text. Its lat is a string with six decimals, not a number.
    expect(JSON.parse(reply.result)).toMatchObject({
      quickAddress: '杭州东站',
      cityName: '杭州市',
      lat: '30.290600',
    });
    expect(await page.getByTestId('address-picker').count()).toBe(0);
  });

  it('returns to sign-in when the module calls "logout"', async () => {
    const { page } = await host();
    const { frame } = await signIn(page);
    // The host removes the module frame at once, so the call's answer never reaches it.
    await frame.evaluate(() =>
      window.parent.postMessage(
        { channel: 'logistics_user', method: 'logout', args: null, id: 'm-out' },
        location.origin,
      ),
    );
    await page.getByTestId('sign-in').waitFor();
    expect(await page.getByTestId('module-frame').count()).toBe(0);
    // getItem gives null only for an absent key, so even an empty token left behind would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('prefs.token'))).toBeNull();
    // Signing in again brings the module back.
    await signIn(page);
  });

  it('draws both map views and speaks their channels', async () => {
    const { page } = await host();
    const { frame } = await signIn(page);
    // Lays a platform view over the module and plays the module's part towards it: calls from the
    // view are recorded in viewCalls and replies are stored on the window as reply-<id>.
    const embed = (viewType: string, params: unknown) =>
      frame.evaluate(
        ([type, p]) => {
          // One view at a time: the old iframe goes and viewCalls starts afresh, so the second
          // view's calls are not mixed with the first one's.
          document.getElementById('e2e-view')?.remove();
          const q = new URLSearchParams({ viewType: type });
          if (p) q.set('params', JSON.stringify(p));
          const f = document.createElement('iframe');
          f.id = 'e2e-view';
          f.src = `/platform_view.html?${q}`;
          f.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:262px;border:0;z-index:99';
          const w = window as unknown as {
            viewCalls: { channel: string; method: string; args: unknown; id: string }[];
          };
          w.viewCalls = [];
          window.addEventListener('message', (e) => {
            // The listener of an earlier embed stays registered, but its detached iframe has a
            // null contentWindow, so messages from the new view do not match it.
            if (e.source !== f.contentWindow) return;
            const d = e.data as { channel: string; method?: string; args: unknown; id: string };
            if (d.method) {
              w.viewCalls.push(d as never);
              // Calls from the view are answered with null at once, so a view that awaits its
              // reply can go on.
              f.contentWindow!.postMessage({ id: d.id, result: null }, location.origin);
            } else {
              (w as unknown as Record<string, unknown>)[`reply-${d.id}`] = d;
            }
          });
          document.body.appendChild(f);
        },
        [viewType, params] as const,
      );
    const calls = () =>
      frame.evaluate(
        () =>
          (window as unknown as { viewCalls: { channel: string; method: string; args: unknown }[] })
            .viewCalls,
      );
    // Only posts the call. The answer is read later through reply(id), so ids must differ within
    // the frame, as c1, a1 and a2 do.
    const toView = (channel: string, method: string, args: unknown, id: string) =>
      frame.evaluate(
        ([c, m, a, i]) => {
          const f = document.getElementById('e2e-view') as HTMLIFrameElement;
          f.contentWindow!.postMessage({ channel: c, method: m, args: a, id: i }, location.origin);
        },
        [channel, method, args, id] as const,
      );
    // Gives undefined until the answer is there, so callers poll it.
    const reply = (id: string) =>
      frame.evaluate(
        (i) => (window as unknown as Record<string, { result?: unknown }>)[`reply-${i}`]?.result,
        id,
      );

    await embed('com.lingtu.logistics/cargo_location_view', null);
    // Waiting for "created" ensures the view is running before anything is posted to it; an
    // earlier message could find no listener.
    await expect.poll(calls).toContainEqual(
      expect.objectContaining({
        channel: 'platform_views',
        method: 'created',
        args: {
          viewType: 'com.lingtu.logistics/cargo_location_view',
          channels: ['com.lingtu.logistics.currentLocation'],
        },
      }),
    );
    await toView(
      'com.lingtu.logistics.currentLocation',
      'location',
      {
        shipLocation: { lat: '30.761200', lng: '120.748800' },
        driverLocation: { lat: '30.7420', lng: '120.7080' },
      },
      'c1',
    );
    // Two levels down: host page, module frame, embedded view. The locator is resolved at each
    // use, so it also finds the second view, which takes over the same id.
    const view = page.frameLocator('[name=module]').frameLocator('#e2e-view');
    await expect.poll(() => view.getByTestId('cargo-status').textContent()).toMatch(/司机距装货地约/);
    expect(await view.locator('[data-marker=driver]').count()).toBe(1);
    expect(await view.locator('[data-marker=load]').count()).toBe(1);
    await screenshot(page, 'map-cargo-location-view');

    await embed('com.lingtu.logistics/address_map_platform_view', { lat: '30.7612', lng: '120.7488' });
    await expect.poll(async () => (await calls()).some((c) => c.method === 'created')).toBe(true);
    await toView('com.lingtu.logistics.guide.addressMapView', 'getLocation', null, 'a1');
    await expect.poll(() => reply('a1')).toBe('嘉兴市');
    expect(await view.getByTestId('pin-place').textContent()).toBe('嘉兴站');
    // Drag the map by 120 px: the pin lands on another place, which the view reports.
    const box = (await page.locator('iframe[name=module]').boundingBox())!;
    // The mouse works in coordinates of the top page, hence the offset by the module's box. 187
    // and 130 px in is about the middle of a view 375 px wide and 262 px high.
    const x = box.x + 187;
    const y = box.y + 130;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x - 60, y + 40, { steps: 5 });
    await page.mouse.move(x - 120, y + 80, { steps: 5 });
    await page.mouse.up();
    // The drag takes ten moves in two legs, yet exactly one report is expected: for the drag as a
    // whole, not for each move.
    await expect.poll(async () => (await calls()).filter((c) => c.method === 'sendLocation').length).toBe(1);
    const sent = (await calls()).find((c) => c.method === 'sendLocation')!;
    const place = JSON.parse(sent.args as string) as Record<string, string>;
    // Sorting makes the order of keys irrelevant, while a missing or additional key still fails.
    expect(Object.keys(place).sort()).toEqual(['address', 'cityName', 'lat', 'lng', 'quickAddress']);
    expect(place.quickAddress).toBe(await view.getByTestId('pin-place').textContent());
    await screenshot(page, 'map-address-view');
    await toView(
      'com.lingtu.logistics.guide.addressMapView',
      'resetLocation',
      { lat: '31.1946', lng: '121.3204' },
      'a2',
    );
    await expect.poll(() => view.getByTestId('pin-place').textContent()).toBe('上海虹桥站');
  });
});

export type { Page };
