/*
 * Runs MethodChannelUtil against a transport that records calls instead of reaching a host. The
 * table pins the channel, method name and argument map each wrapper sends; the later tests cover
 * replies, arguments that cannot be encoded and the handler for incoming calls. All tests share
 * one transport, so those that compare `calls` empty it first.
 */
import { describe, expect, it } from 'vitest';
import {
  type BridgeTransport,
  type CodecValue,
  MethodChannel,
  type MethodCallHandler,
} from '../platform/method_channel';
import { MethodChannelUtil } from './method_channel_util';

/**
 * Takes the host's place at the transport boundary: it logs each call as a [channel, method, args]
 * triple and answers with whatever `reply` holds at that moment.
 */
class RecordingTransport implements BridgeTransport {
  calls: [string, string, CodecValue][] = [];
  reply: CodecValue = null;
  handler: MethodCallHandler | null = null;
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue> {
    this.calls.push([channel, method, args]);
    return Promise.resolve(this.reply);
  }
  setHandler(_channel: string, handler: MethodCallHandler | null): void {
    // Keeps the latest handler whatever the channel, so a test can compare it by identity.
    this.handler = handler;
  }
}

describe('MethodChannelUtil', () => {
  const transport = new RecordingTransport();
  const util = new MethodChannelUtil(new MethodChannel('logistics_user', transport));

  // Each row gives a name, the call, the host method and the exact arguments. Calls without
  // arguments expect null, the default in `call`. For pay, a phoneType of 2 given by the caller is
  // kept, while a missing one is filled from the platform, which is 1 here because the test
  // environment is not Android.
  it.each<[string, (u: MethodChannelUtil) => Promise<unknown>, string, CodecValue]>([
    ['toWeb', (u) => u.toWeb('协议', 'https://x/a'), 'gotoAppWebView', { title: '协议', url: 'https://x/a' }],
    ['logout', (u) => u.logout(), 'logout', null],
    [
      'subscribeMqtt',
      (u) => u.subscribeMqtt('customer-main-7', '7'),
      'subscribeMqtt',
      { topic: 'customer-main-7', clientId: '7' },
    ],
    ['unsubscribeMqtt', (u) => u.unsubscribeMqtt('customer-3'), 'unsubscribeMqtt', { topic: 'customer-3' }],
    [
      'pay',
      (u) => u.pay({ payType: '1', phoneType: 2, orderMainId: 9, orderType: '0' }),
      'toPay',
      { payType: '1', phoneType: 2, orderMainId: 9, orderType: '0' },
    ],
    [
      'pay without phoneType (not Android here)',
      (u) => u.pay({ payType: '2', orderMainId: 9, orderType: '2' }),
      'toPay',
      { payType: '2', orderMainId: 9, orderType: '2', phoneType: 1 },
    ],
    ['chooseImage default', (u) => u.chooseImage(), 'chooseImage', { maxNum: 1 }],
    ['chooseImage maxNum', (u) => u.chooseImage({ maxNum: 6 }), 'chooseImage', { maxNum: 6 }],
    ['photoPreview', (u) => u.photoPreview(['a', 'b'], 1), 'photoPreview', { imgList: ['a', 'b'], index: 1 }],
    [
      'searchAddressText',
      (u) => u.searchAddressText('仓库', '杭州市'),
      'searchAddressText',
      { keyword: '仓库', city: '杭州市' },
    ],
    // A record's absent fields are left out rather than failing the call.
    [
      'chooseAddress',
      (u) => u.chooseAddress({ address: 'A', lat: undefined }),
      'chooseAddress',
      { address: 'A' },
    ],
    ['needLocationPermission', (u) => u.needLocationPermission(), 'needLocationPermission', null],
    [
      'getFileSavedPath',
      (u) => u.getFileSavedPath({ fileName: 'a.pdf', fileUrl: 'u', shareType: '0', shareLink: '' }),
      '/event/filePath',
      { fileName: 'a.pdf', fileUrl: 'u', shareType: '0', shareLink: '' },
    ],
    [
      'shareFile',
      (u) => u.shareFile({ filePath: 'f/a.pdf', shareType: '2' }),
      '/event/shareFile',
      { filePath: 'f/a.pdf', shareType: '2' },
    ],
  ])('%s calls the host method with its argument keys', async (_, call, method, args) => {
    // Drops the previous row's record, so the comparison below also proves that one wrapper call
    // makes exactly one host call.
    transport.calls = [];
    await call(util);
    expect(transport.calls).toEqual([['logistics_user', method, args]]);
  });

  it('passes replies through and reads the permission as a boolean', async () => {
    transport.reply = { paths: ['blob:1'] };
    await expect(util.chooseImage()).resolves.toEqual({ paths: ['blob:1'] });
    // 'yes' is truthy but still reads as false, since only a reply strictly equal to true counts
    // as permission.
    transport.reply = 'yes';
    await expect(util.needLocationPermission()).resolves.toBe(false);
    transport.reply = true;
    await expect(util.needLocationPermission()).resolves.toBe(true);
  });

  it('rejects a map the codec cannot carry without calling the host', async () => {
    transport.calls = [];
    // Encoding the Date throws before the channel is used. callMap turns that into a rejected
    // promise, so callers need only one way of handling errors, and `calls` stays empty.
    await expect(util.pay({ when: new Date() })).rejects.toThrow();
    expect(transport.calls).toEqual([]);
  });

  it('installs the host call handler on its channel', () => {
    const handler: MethodCallHandler = () => {};
    util.setCallHandler(handler);
    expect(transport.handler).toBe(handler);
    // The shared instance is created on first use and then kept, so two calls must return the same
    // object.
    expect(MethodChannelUtil.getInstance()).toBe(MethodChannelUtil.getInstance());
  });
});
