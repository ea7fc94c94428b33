/*
 * Checks the push channel from a client's side: which messages arrive, who may subscribe, who may
 * connect and under which client id. The backend listens on a real port, and MQTT clients reach it
 * over WebSocket while the changes are triggered through the HTTP API. Two users are signed in
 * once and shared, the owner of the orders and another who must not see them. Waiting for a
 * message or a closed connection is set up before the action that causes it, as an event that has
 * already passed cannot be caught later. Connections are closed after each test.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/server.js';
import { type Api, orderAt, signIn, signInNew, startBackend } from './support.js';

let backend: Backend;
let url: string;
let owner: { api: Api; token: string; userId: number };
let other: { api: Api; token: string; userId: number };
/**
 * Connections opened by the current test, closed after it.
 */
const clients: MqttClient[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // Port 0 lets the system pick a free one, so parallel test files do not collide.
  const address = await backend.app.listen({ port: 0, host: '127.0.0.1' });
  url = `${address.replace('http', 'ws')}/mqtt`;
  owner = await signIn(backend.app, 0);
  other = await signIn(backend.app, 2);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // The true closes at once without waiting for messages in flight.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});

afterAll(async () => {
  await backend.close();
});

/** Connects as the host does: username = user id, password = token. */
async function connect(
  username: string,
  password: string,
  clientId = `${username}-t${Math.random().toString(36).slice(2, 8)}`,
): Promise<MqttClient> {
  // The default client id has a random tail, so several connections of one user do not replace
  // each other. A reconnectPeriod of 0 turns reconnecting off; otherwise a refused or dropped
  // client would keep trying and blur what the tests observe.
  const client = mqtt.connect(url, {
    username,
    password,
    clientId,
    reconnectPeriod: 0,
    connectTimeout: 3000,
  });
  // Registered before the outcome is known, so a refused client is closed as well.
  clients.push(client);
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  return client;
}

/** The granted QoS per topic; 128 is a refusal (mqtt.js rejects the whole call then, with the SUBACK attached). */
async function grants(client: MqttClient, topics: string[]): Promise<number[]> {
  try {
    return (await client.subscribeAsync(topics)).map((g) => g.qos);
  } catch (e) {
    const packet = (e as { packet?: { granted?: unknown[] } }).packet;
    // Without a list of grants the error is something else, such as a lost connection, and must
    // not pass for a refusal.
    if (!packet?.granted) throw e;
    return packet.granted.map((g) => (typeof g === 'number' ? g : (g as { qos: number }).qos));
  }
}

/**
 * Resolves with the next message on one topic, ignoring others, and then removes its listener.
 * Call it before the action that publishes. The extras are JSON inside JSON, a string within the
 * body, so they are parsed a second time. If nothing arrives the promise stays open and the test
 * fails by its time limit.
 */
function nextMessage(client: MqttClient, topic: string): Promise<{ extras: Record<string, unknown> }> {
  return new Promise((resolve) => {
    const onMessage = (t: string, payload: Buffer) => {
      if (t !== topic) return;
      client.off('message', onMessage);
      const body = JSON.parse(payload.toString()) as { extras: string };
      expect(typeof body.extras).toBe('string');
      resolve({ extras: JSON.parse(body.extras) as Record<string, unknown> });
    };
    client.on('message', onMessage);
  });
}

describe('push messages over MQTT', () => {
  it('publish quotes on the user topic and every change on the order topic', async () => {
    const id = await orderAt(owner.api, '0', { receiverContactsTel: '13900000000' });
    const client = await connect(String(owner.userId), owner.token);
    const main = `customer-main-${owner.userId}`;
    const order = `customer-${id}`;
    const granted = await client.subscribeAsync([main, order]);
    expect(granted.map((g) => g.qos)).toEqual([0, 0]);

    // One quote is announced on both topics, so both waits have to be in place before the request.
    const quoteOnMain = nextMessage(client, main);
    const quoteOnOrder = nextMessage(client, order);
    const { driverOrderId } = await owner.api.data<{ driverOrderId: number }>('POST', '/dev/quote', {
      orderId: id,
    });
    expect((await quoteOnMain).extras).toEqual({ type: '1', mainId: id });
    expect((await quoteOnOrder).extras).toEqual({ type: 'order', orderId: id, status: '0' });

    // Choosing a quote is announced although the status stays "0"; paying then moves it to "1" and
    // advancing to "3". Each message is awaited before the next wait begins, so a wait cannot
    // catch the message of an earlier step.
    const chosen = nextMessage(client, order);
    await owner.api.data('POST', '/order/app/order/addOrderNegotiatePrice', {
      driverOrderId,
      orderMainId: id,
    });
    expect((await chosen).extras).toMatchObject({ status: '0' });
    const paid = nextMessage(client, order);
    await owner.api.data('POST', '/dev/pay', { orderMainId: id, payType: '1', success: true });
    expect((await paid).extras).toEqual({ type: 'order', orderId: id, status: '1' });
    const taken = nextMessage(client, order);
    await owner.api.data('POST', '/dev/advance', { orderId: id });
    expect((await taken).extras).toMatchObject({ status: '3' });
  });

  it('publish tricycle changes on the tricycle topic', async () => {
    const id = await owner.api.data<number>('POST', '/order/slcOrder', {
      sendQuickAddress: '嘉兴火车站',
      receiverQuickAddress: '嘉兴南湖',
      useNum: 1,
      requestSerialNo: '1734000000300',
    });
    const client = await connect(String(owner.userId), owner.token);
    const topic = `customer-s-${id}`;
    expect((await client.subscribeAsync(topic))[0].qos).toBe(0);
    const change = nextMessage(client, topic);
    await owner.api.data('POST', '/dev/tricycle/take', { orderId: id });
    expect((await change).extras).toEqual({ type: 'tricycle', orderId: id, status: '3' });
  });

  it('refuse subscriptions to other users’ topics, wildcards included', async () => {
    const theirs = await orderAt(owner.api, '0', { receiverContactsTel: '13900000000' });
    const client = await connect(String(other.userId), other.token);
    // One call mixes five topics that must be refused with the user's own. The final 0 shows that
    // refusal is decided per topic and does not spoil the rest of the request.
    const granted = await grants(client, [
      `customer-main-${owner.userId}`,
      `customer-${theirs}`,
      `customer-s-${theirs}`,
      '#',
      '+',
      `customer-main-${other.userId}`,
    ]);
    expect(granted).toEqual([128, 128, 128, 128, 128, 0]);

    // Nothing of the owner's order reaches this client.
    const received: string[] = [];
    client.on('message', (t) => received.push(t));
    await owner.api.data('POST', '/dev/quote', { orderId: theirs });
    // An absent message gives no event to wait for, so the test allows 100 ms for one to turn up.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([]);
  });

  it('refuse a wrong token, a token of another user, and drop clients whose session ended', async () => {
    await expect(connect(String(owner.userId), 'wrong')).rejects.toThrow(/Bad username or password/i);
    // Both halves are valid by themselves; the token just belongs to someone else.
    await expect(connect(String(owner.userId), other.token)).rejects.toThrow(/Bad username or password/i);

    // Signs in again for a session it can end: later tests still connect with the owner's first
    // token.
    const session = await signIn(backend.app, 0);
    const client = await connect(String(session.userId), session.token);
    // Set up before the logout, since the server may close the connection before the request is
    // answered.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await session.api.data('DELETE', '/auth/logout');
    await closed;
    await expect(connect(String(session.userId), session.token)).rejects.toThrow(/Bad username or password/i);
  });

  it('drop the clients of an account the moment it is deleted', async () => {
    // A new account, because the shared ones are needed by the tests that follow.
    const session = await signInNew(backend.app, '13700000077');
    const client = await connect(String(session.userId), session.token);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    await session.api.data('PUT', '/system/user/changeStatus', {
      status: '1',
      userId: String(session.userId),
    });
    await closed;
    await expect(connect(String(session.userId), session.token)).rejects.toThrow(/Bad username or password/i);
  });

  it('do not let customers publish: the message reaches no subscriber', async () => {
    const topic = `customer-main-${owner.userId}`;
    const listener = await connect(String(owner.userId), owner.token);
    // Confirms that the listener is really subscribed; otherwise the silence checked below would
    // prove nothing.
    expect(await grants(listener, [topic])).toEqual([0]);
    const received: string[] = [];
    listener.on('message', (t, payload) => received.push(`${t} ${payload.toString()}`));
    const client = await connect(String(owner.userId), owner.token);
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.publish(topic, JSON.stringify({ extras: '{"type":"1","mainId":1}' }), { qos: 1 });
    // The publishing client is disconnected for it. Waiting for that ensures the server has dealt
    // with the message before the quiet period starts.
    await closed;
    // A message let through would arrive within a round trip; give it several.
    await new Promise((r) => setTimeout(r, 300));
    expect(received).toEqual([]);
  });
});

describe('client ids', () => {
  it("are bound to their user: another user's is refused whether its user is online or not", async () => {
    const own = String(owner.userId);
    // Code 2 is MQTT's answer for a rejected identifier, so the refusal concerns the client id and
    // not the password, which is valid here. In this loop the owner has no connection open; below
    // it has one.
    for (const id of [own, `customer-${own}`, `customer-${own}-ab12cd`]) {
      await expect(connect(String(other.userId), other.token, id)).rejects.toMatchObject({ code: 2 });
    }
    // The owner is not cut off by those attempts, and its own ids all work.
    const held = await connect(own, owner.token, own);
    // Taking over an id closes its earlier holder, so letting this through would cut the owner
    // off.
    await expect(connect(String(other.userId), other.token, own)).rejects.toMatchObject({ code: 2 });
    expect(held.connected).toBe(true);
    for (const id of [`customer-${own}-ab12cd`, `${own}-x`]) {
      expect((await connect(own, owner.token, id)).connected).toBe(true);
    }
    // Near misses have to fail too: for user 7, "70" starts with the right digits but is another
    // number, and "customer-7x" lacks the hyphen before its tail.
    for (const id of ['anything', `${own}0`, `customer-${own}x`, '']) {
      await expect(connect(own, owner.token, id)).rejects.toMatchObject({ code: 2 });
    }
  });

  it('let the same user take its own over', async () => {
    const own = String(owner.userId);
    const held = await connect(own, owner.token, own);
    // Listening starts before the second connection, which is what closes the first.
    const closed = new Promise<void>((resolve) => held.once('close', () => resolve()));
    const again = await connect(own, owner.token, own);
    await closed;
    expect(again.connected).toBe(true);
  });
});
