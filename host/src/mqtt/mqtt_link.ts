// The host's one MQTT connection: the module names topics, the host subscribes and forwards each message.

export interface MqttClientLike {
  subscribe(topic: string, callback?: (error: Error | null) => void): unknown;
  unsubscribe(topic: string, callback?: (error?: Error) => void): unknown;
  on(event: 'message', listener: (topic: string, payload: Uint8Array) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  end(force?: boolean): unknown;
}

export interface MqttConnectOptions {
  username: string;
  password: string;
  clientId: string;
}

export type MqttConnect = (url: string, options: MqttConnectOptions) => MqttClientLike;

export interface MqttPush {
  topic: string;
  extras: string;
}

/**
 * What the module receives for a payload: {"extras": "<JSON text>"} forwards its extras text; an extras
 * object is turned into its JSON text; a payload without extras forwards the payload text itself.
 */
export function pushOf(topic: string, payload: Uint8Array): MqttPush {
  const text = new TextDecoder().decode(payload);
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === 'object' && body !== null && 'extras' in body) {
      const extras = (body as { extras: unknown }).extras;
      return { topic, extras: typeof extras === 'string' ? extras : JSON.stringify(extras) };
    }
  } catch {
    // not JSON: forwarded as it came
  }
  return { topic, extras: text };
}

export class MqttLink {
  private client: MqttClientLike | null = null;
  private readonly topics = new Set<string>();

  constructor(
    private readonly connect: MqttConnect,
    private readonly url: string,
    private readonly credentials: { userId: string; token: string },
    private readonly onPush: (push: MqttPush) => void,
    private readonly onError: (message: string) => void = () => {},
  ) {}

  get subscribed(): ReadonlySet<string> {
    return this.topics;
  }

  private ensureClient(): MqttClientLike {
    if (this.client) return this.client;
    const suffix = Math.random().toString(36).slice(2, 8);
    // A client id of its own per host window, so a second window of the same user does not push this one off.
    const client = this.connect(this.url, {
      username: this.credentials.userId,
      password: this.credentials.token,
      clientId: `customer-${this.credentials.userId}-${suffix}`,
    });
    client.on('message', (topic, payload) => {
      if (this.topics.has(topic)) this.onPush(pushOf(topic, payload));
    });
    client.on('error', (e) => this.onError(e.message));
    this.client = client;
    return client;
  }

  subscribe(topic: string): void {
    if (!topic || this.topics.has(topic)) return;
    this.topics.add(topic);
    this.ensureClient().subscribe(topic, (e) => {
      if (e) {
        this.topics.delete(topic);
        this.onError(`订阅 ${topic} 失败：${e.message}`);
      }
    });
  }

  unsubscribe(topic: string): void {
    if (!this.topics.delete(topic) || !this.client) return;
    this.client.unsubscribe(topic);
  }

  close(): void {
    this.topics.clear();
    this.client?.end(true);
    this.client = null;
  }
}
