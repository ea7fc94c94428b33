/** Where push messages go; the MQTT broker in production, a recorder in tests. */
export interface PushSink {
  publish(topic: string, payload: string): void;
}

export const topics = {
  userMain: (userId: number) => `customer-main-${userId}`,
  carOrder: (orderId: number) => `customer-${orderId}`,
  tricycleOrder: (orderId: number) => `customer-s-${orderId}`,
};

/** Every payload is {"extras": "<JSON text>"}, the host passes "extras" on to the module unchanged. */
export function payload(extras: Record<string, unknown>): string {
  return JSON.stringify({ extras: JSON.stringify(extras) });
}

export class Push {
  private readonly sinks: PushSink[] = [];

  addSink(sink: PushSink): void {
    this.sinks.push(sink);
  }

  private send(topic: string, extras: Record<string, unknown>): void {
    const text = payload(extras);
    for (const s of this.sinks) s.publish(topic, text);
  }

  quoteArrived(userId: number, orderId: number): void {
    this.send(topics.userMain(userId), { type: '1', mainId: orderId });
  }

  carOrderChanged(orderId: number, status: string): void {
    this.send(topics.carOrder(orderId), { type: 'order', orderId, status });
  }

  tricycleOrderChanged(orderId: number, status: string): void {
    this.send(topics.tricycleOrder(orderId), { type: 'tricycle', orderId, status });
  }
}
