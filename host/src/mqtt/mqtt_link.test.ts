/*
 * Tests the MQTT link against a fake client that records calls and delivers messages on demand, so
 * no broker is needed. One part checks how a payload becomes the forwarded text, the others follow
 * topics through subscribing, delivery, refusal and closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { type MqttClientLike, type MqttConnectOptions, MqttLink, pushOf } from './mqtt_link';

const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Accepts each subscription at once and keeps the last listener per event. Since emit calls the
 * message listener directly, the link must have subscribed to something first: that is when it
 * connects and registers its listeners.
 */
function fakeClient() {
  const handlers: Record<string, (...a: never[]) => void> = {};
  const client = {
    subscribe: vi.fn((_t: string, cb?: (e: Error | null) => void) => cb?.(null)),
    unsubscribe: vi.fn(),
    end: vi.fn(),
    on: vi.fn((event: string, l: (...a: never[]) => void) => {
      handlers[event] = l;
      return client;
    }),
    emit: (topic: string, payload: string) =>
      (handlers.message as unknown as (t: string, p: Uint8Array) => void)(topic, bytes(payload)),
  };
  return client;
}

describe('MqttLink', () => {
  it.each([
    ['{"extras":"{\\"type\\":\\"1\\",\\"mainId\\":5}"}', '{"type":"1","mainId":5}'],
    ['{"extras":{"type":"order","orderId":5}}', '{"type":"order","orderId":5}'],
    ['plain text', 'plain text'],
    ['{"other":1}', '{"other":1}'],
  ])('forwards the extras of %s', (payload, extras) => {
    // Extras given as text come out unchanged, while an object is serialised again, so both forms
    // reach the receiver as text.
    expect(pushOf('t', bytes(payload))).toEqual({ topic: 't', extras });
  });

  it('connects once with the session, forwards subscribed topics only, and stops on unsubscribe', () => {
    const client = fakeClient();
    const connect = vi.fn((_url: string, _o: MqttConnectOptions) => client as unknown as MqttClientLike);
    const pushes: unknown[] = [];
    const link = new MqttLink(connect, 'ws://h/mqtt', { userId: '7', token: 'tok' }, (p) => pushes.push(p));
    link.subscribe('customer-main-7');
    link.subscribe('customer-12');
    link.subscribe('customer-12');
    expect(connect).toHaveBeenCalledTimes(1);
    expect(connect.mock.calls[0][1]).toMatchObject({ username: '7', password: 'tok' });
    // The id ends in a random suffix, so just the fixed start can be compared.
    expect(connect.mock.calls[0][1].clientId).toMatch(/^customer-7-/);
    // Three calls name two different topics; the repeated one is dropped before it reaches the
    // client.
    expect(client.subscribe).toHaveBeenCalledTimes(2);
    client.emit('customer-12', '{"extras":"{}"}');
    client.emit('customer-99', '{"extras":"{}"}');
    link.unsubscribe('customer-12');
    client.emit('customer-12', '{"extras":"{}"}');
    // One of three messages gets through: customer-99 was not subscribed, and the last one came
    // after the unsubscribe.
    expect(pushes).toEqual([{ topic: 'customer-12', extras: '{}' }]);
    expect(client.unsubscribe).toHaveBeenCalledWith('customer-12');
    link.close();
    expect(client.end).toHaveBeenCalled();
  });

  it('forgets a topic whose subscription the broker refused', () => {
    const client = fakeClient();
    // The error arrives while subscribe is still running, so the link must have recorded the topic
    // beforehand for the removal to take effect.
    client.subscribe.mockImplementation((_t, cb) => cb?.(new Error('not authorised')));
    const errors: string[] = [];
    const link = new MqttLink(
      () => client as unknown as MqttClientLike,
      'ws://h/mqtt',
      { userId: '7', token: 't' },
      () => {},
      (m) => errors.push(m),
    );
    link.subscribe('customer-main-8');
    expect(link.subscribed.has('customer-main-8')).toBe(false);
    expect(errors[0]).toContain('not authorised');
  });
});
