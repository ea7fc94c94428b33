/*
 * Tests a view embedded as an iframe that talks to the module through window messages. The tests
 * play the frame's part: fromWindow dispatches what the frame would send, and a mocked postMessage
 * collects what the module sends to it. Calls go over named channels, which work only after the
 * frame has announced them in a created message. Each test builds its own registry, so no channel
 * carries over to the next.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformView, PlatformViewRegistry, platformViewChannel, platformViewUrl } from './platform_view';

const ORIGIN = window.location.origin;
const TYPE = 'com.lingtu.logistics/address_map_platform_view';
const CHANNEL = 'com.lingtu.logistics.guide.addressMapView';

/**
 * The source is passed explicitly because the view checks which window a message came from as well
 * as its origin.
 */
function fromWindow(source: Window | null, data: unknown, origin = ORIGIN) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

/**
 * A zero timeout fires after the pending promise callbacks, so replies and calls queued by a
 * message have gone out by then.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

function mount(registry: PlatformViewRegistry, onCreated = vi.fn()) {
  const view = render(
    <PlatformView
      viewType={TYPE}
      creationParams={{ lat: '30.7', lng: '120.7' }}
      onPlatformViewCreated={onCreated}
      registry={registry}
    />,
  );
  const iframe = view.container.querySelector('iframe')!;
  const frameWindow = iframe.contentWindow!;
  const posted: Record<string, unknown>[] = [];
  // The frame's window exists only after rendering, so the spy goes in here. Messages are recorded
  // and never reach the frame.
  vi.spyOn(frameWindow, 'postMessage').mockImplementation((m: unknown) => void posted.push(m as never));
  return { view, iframe, frameWindow, posted, onCreated };
}

describe('PlatformView', () => {
  it('embeds the host page for its view type with its creation parameters', () => {
    expect(platformViewUrl(TYPE, null, 'http://h')).toBe(
      'http://h/platform_view.html?viewType=com.lingtu.logistics%2Faddress_map_platform_view',
    );
    const { iframe } = mount(new PlatformViewRegistry());
    const url = new URL(iframe.src);
    expect(url.pathname).toBe('/platform_view.html');
    expect(url.searchParams.get('viewType')).toBe(TYPE);
    expect(JSON.parse(url.searchParams.get('params')!)).toEqual({ lat: '30.7', lng: '120.7' });
  });

  it('holds calls until the view reports itself created, then carries them both ways', async () => {
    const registry = new PlatformViewRegistry();
    const channel = platformViewChannel(CHANNEL, registry);
    const handler = vi.fn(() => null);
    channel.setMethodCallHandler(handler);
    // Called before any view is mounted, so the promise has to stay pending rather than reject.
    const early = channel.invokeMethod('getLocation');
    const { frameWindow, posted, onCreated } = mount(registry);
    await tick();
    expect(posted).toEqual([]);

    fromWindow(frameWindow, {
      channel: 'platform_views',
      method: 'created',
      args: { channels: [CHANNEL] },
      id: 'v1',
    });
    await tick();
    expect(onCreated).toHaveBeenCalledTimes(1);
    // Looked up by method, not position, since replies to the frame land in the same list.
    const call = posted.find((m) => m.method === 'getLocation')!;
    expect(call).toMatchObject({ channel: CHANNEL, args: null });
    // A reply has neither channel nor method; the id alone ties it to the waiting call.
    fromWindow(frameWindow, { id: call.id, result: '嘉兴市' });
    await expect(early).resolves.toBe('嘉兴市');

    fromWindow(frameWindow, {
      channel: CHANNEL,
      method: 'sendLocation',
      args: '{"quickAddress":"嘉兴站"}',
      id: 'v2',
    });
    await tick();
    expect(handler).toHaveBeenCalledWith({ method: 'sendLocation', arguments: '{"quickAddress":"嘉兴站"}' });
    // The frame's own id comes back with the handler's return value, here null, as the result.
    expect(posted).toContainEqual({ id: 'v2', result: null });
  });

  it('ignores messages that do not come from its frame and the host origin', async () => {
    const registry = new PlatformViewRegistry(50);
    const { frameWindow, onCreated } = mount(registry);
    const created = { channel: 'platform_views', method: 'created', args: { channels: [CHANNEL] }, id: 'v1' };
    // Each message breaks one condition: this one has the right origin but the wrong window, the
    // next the right frame but a foreign origin.
    fromWindow(window, created);
    fromWindow(frameWindow, created, 'http://evil.test');
    await tick();
    expect(onCreated).not.toHaveBeenCalled();
    await expect(platformViewChannel(CHANNEL, registry).invokeMethod('getLocation')).rejects.toMatchObject({
      code: 'no-view',
    });
  });

  it('stops carrying a channel once its view is gone', async () => {
    const registry = new PlatformViewRegistry(50);
    const { view, frameWindow } = mount(registry);
    fromWindow(frameWindow, {
      channel: 'platform_views',
      method: 'created',
      args: { channels: [CHANNEL] },
      id: 'v1',
    });
    await tick();
    // The channel was announced before this, so the rejection below shows that unmounting withdrew
    // it.
    view.unmount();
    await expect(
      platformViewChannel(CHANNEL, registry).invokeMethod('resetLocation', {}),
    ).rejects.toMatchObject({
      code: 'no-view',
    });
  });
});
