import { Aedes, type AuthenticateError, type Client } from 'aedes';
import type { Duplex } from 'node:stream';
import type { IncomingMessage } from 'node:http';
import type { CarOrders } from './domain/car_orders.js';
import { hashToken } from './domain/passwords.js';
import { topics, type PushSink } from './domain/push.js';
import type { AuthUser, Sessions } from './domain/sessions.js';
import type { TricycleOrders } from './domain/tricycle_orders.js';

/**
 * MQTT 3.1.1 CONNACK return codes, sent to the client when its sign-in is refused.
 */
const IDENTIFIER_REJECTED = 2;
const BAD_CREDENTIALS = 4;

/**
 * Whether a client id belongs to the user: the user id itself (what the module proposes) or "customer-" and
 * the user id (the host's own), either optionally followed by "-" and a suffix of the client's.
 */
function clientIdOf(userId: number, clientId: string): boolean {
  const m = /^(?:customer-)?(\d{1,15})(?:-[\w.]{1,40})?$/.exec(clientId);
  return m !== null && m[1] === String(userId);
}

/**
 * The push broker. Customers sign in with username = user id and password = session token, may subscribe
 * only to their own topics, and never publish.
 */
export class Broker implements PushSink {
  private readonly aedes: Aedes;
  private readonly users = new WeakMap<Client, AuthUser>();
  private readonly byToken = new Map<string, Set<Client>>();

  constructor(
    private readonly sessions: Sessions,
    private readonly carOrders: CarOrders,
    private readonly tricycles: TricycleOrders,
  ) {
    this.aedes = new Aedes({ heartbeatInterval: 60000, connectTimeout: 10000 });
    this.aedes.authenticate = (client, username, password, done) =>
      this.authenticate(client, username, password, done);
    // A null subscription without an error refuses just that topic and leaves the connection open.
    this.aedes.authorizeSubscribe = (client, sub, done) => {
      done(null, this.mayListen(client, sub.topic) ? sub : null);
    };
    this.aedes.authorizePublish = (_client, _packet, done) => done(new Error('customers do not publish'));
    this.aedes.on('clientDisconnect', (client) => this.forget(client));
    sessions.onEnded((hashes) => this.disconnect(hashes));
  }

  async start(): Promise<void> {
    await this.aedes.listen();
  }

  handle(stream: Duplex, request: IncomingMessage): void {
    this.aedes.handle(stream, request);
  }

  publish(topic: string, payload: string): void {
    if (this.aedes.closed) return;
    // With qos 0 and no retain nothing is stored: a customer not connected at this moment misses
    // the push.
    this.aedes.publish(
      { cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false },
      (err) => {
        if (err) console.error('push failed on', topic, err.message);
      },
    );
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.aedes.close(() => resolve()));
  }

  private authenticate(
    client: Client,
    username: string | undefined,
    password: Buffer | undefined,
    done: (error: AuthenticateError | null, success: boolean | null) => void,
  ): void {
    const refuse = (returnCode = BAD_CREDENTIALS) => {
      const err = new Error('bad username or password') as AuthenticateError;
      err.returnCode = returnCode;
      done(err, null);
    };
    if (!username || !password) return refuse();
    const tokenHash = hashToken(password.toString('utf8'));
    const user = this.sessions.resolveHash(tokenHash);
    if (!user || String(user.id) !== username) return refuse();
    // A client id takes over the live connection holding it, and another user's would cut that user off,
    // online or not: each user may use only the ids bound to it.
    if (!clientIdOf(user.id, client.id)) return refuse(IDENTIFIER_REJECTED);
    this.users.set(client, user);
    let set = this.byToken.get(tokenHash);
    if (!set) {
      set = new Set();
      this.byToken.set(tokenHash, set);
    }
    set.add(client);
    done(null, true);
  }

  private mayListen(client: Client, topic: string): boolean {
    const known = this.users.get(client);
    // Sessions can end while connected; look again on every subscription.
    const user = known && this.sessions.resolveHash(known.tokenHash);
    if (!user) return false;
    if (topic === topics.userMain(user.id)) return true;
    // The anchors and digits-only group keep wildcards such as "customer-+" out, and 15 digits
    // stay below 2^53, so Number() is exact.
    const tricycle = /^customer-s-(\d{1,15})$/.exec(topic);
    if (tricycle) return this.tricycles.canSee(user, Number(tricycle[1]));
    const car = /^customer-(\d{1,15})$/.exec(topic);
    if (car) return this.carOrders.canSee(user, Number(car[1]));
    return false;
  }

  private forget(client: Client): void {
    const user = this.users.get(client);
    if (!user) return;
    const set = this.byToken.get(user.tokenHash);
    set?.delete(client);
    if (set && set.size === 0) this.byToken.delete(user.tokenHash);
  }

  private disconnect(tokenHashes: string[]): void {
    // Takes hashes, not tokens. A hash without connections is skipped, and forget() copes with a
    // set already removed here.
    for (const h of tokenHashes) {
      for (const client of this.byToken.get(h) ?? []) client.close();
      this.byToken.delete(h);
    }
  }
}
