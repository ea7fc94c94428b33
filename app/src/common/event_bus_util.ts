// In-process app events: pages tell each other about changes by name.

import { log } from '../util/log';

export type EventListener = (payload?: unknown) => void;

export const eventToOrder = 'eventToOrder';
export const eventInOrderNum = 'eventInOrderNum';
export const eventOrderBadge = 'eventOrderBadge';
export const eventRefreshInitState = 'eventRefreshInitState';
export const eventRefreshOrderList = 'eventRefreshOrderList';
export const eventRefreshOrderDetail = 'eventRefreshOrderDetail';
export const eventRefreshTricycleOrderDetail = 'eventRefreshTricycleOrderDetail';
export const eventPayResult = 'eventPayResult';
export const eventRefreshAddressList = 'eventRefreshAddressList';
export const eventRefreshInvoicedOrderList = 'eventRefreshInvoicedOrderList';
export const eventRefreshQuickAddress = 'eventRefreshQuickAddress';

/** Every app event name. */
export const appEvents = [
  eventToOrder,
  eventInOrderNum,
  eventOrderBadge,
  eventRefreshInitState,
  eventRefreshOrderList,
  eventRefreshOrderDetail,
  eventRefreshTricycleOrderDetail,
  eventPayResult,
  eventRefreshAddressList,
  eventRefreshInvoicedOrderList,
  eventRefreshQuickAddress,
] as const;

export class EventBus {
  private readonly listeners = new Map<string, EventListener[]>();

  /** Adds a listener for `name`; the returned function removes exactly this one. */
  on(name: string, listener: EventListener): () => void {
    let list = this.listeners.get(name);
    if (!list) this.listeners.set(name, (list = []));
    list.push(listener);
    return () => this.off(name, listener);
  }

  /** Calls every listener of `name`, the most recently added first. */
  send(name: string, payload?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener may add or remove listeners while we go; this send sees the list as it was.
    for (const listener of [...list].reverse()) {
      try {
        listener(payload);
      } catch (e) {
        // One page's failing handler must not keep the others from hearing the event.
        log.error('EventBusUtil.send', name, e);
      }
    }
  }

  /**
   * With a listener: removes that one listener (its latest registration), so a page going away leaves
   * other pages' listeners of the same name alone. Without: removes the name with all its listeners.
   */
  off(name: string, listener?: EventListener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const i = list.lastIndexOf(listener);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  /** How many listeners `name` has. */
  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

let instance: EventBus | undefined;

/** The process-wide event bus. */
export function EventBusUtil(): EventBus {
  return (instance ??= new EventBus());
}
