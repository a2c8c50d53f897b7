// App-wide publish/subscribe. Synchronous, in subscription order, payload passed as is.
// Every event has one payload type, shared by its publishers and its subscribers.
import type { DeliveryLocation } from './types';

export interface EventPayloads {
  /** 0 pull-down on the home tab, 1 goods added while it is in view, 2 it became visible */
  homeRefresh: { code: 0 | 1 | 2 };
  Carrefresh: undefined;
  isShowLoading: { loading: boolean };
  classfydata: { tabid: string; navid: string };
  mineinfodata: { action: string };
  meRefresh: undefined;
  getTop_coupons_not: undefined;
  selectAddressData: DeliveryLocation;
  /** the order's address, told by the order screen; the address-book entry rides as JSON text in `addressItem` */
  selectAddressDataOrder: DeliveryLocation;
  getLocatuionForLogin: undefined;
}

export type EventName = keyof EventPayloads;
export type Handler<P = unknown> = (payload: P) => void;
/** the payload argument, left out for events without one */
type PayloadArgs<K extends EventName> = EventPayloads[K] extends undefined ? [] : [payload: EventPayloads[K]];

export interface BusScope {
  /** Subscribes; a second `on` for the same name replaces this scope's earlier handler. */
  on<K extends EventName>(name: K, h: Handler<EventPayloads[K]>): void;
  once<K extends EventName>(name: K, h: Handler<EventPayloads[K]>): void;
  /** Drops one name of this scope. */
  off(name: EventName): void;
  /** Drops every subscription of this scope (a screen calls it when it unloads). */
  dispose(): void;
}

export interface EventBus {
  on<K extends EventName>(name: K, h: Handler<EventPayloads[K]>): () => void;
  once<K extends EventName>(name: K, h: Handler<EventPayloads[K]>): () => void;
  /** Removes only this handler of the name. */
  off<K extends EventName>(name: K, h: Handler<EventPayloads[K]>): void;
  emit<K extends EventName>(name: K, ...payload: PayloadArgs<K>): void;
  scope(): BusScope;
  /** Number of handlers of a name (for tests and diagnostics). */
  count(name: EventName): number;
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Handler<unknown>[]>();

  const off = (name: string, h: Handler<unknown>) => {
    const list = handlers.get(name);
    if (!list) return;
    const i = list.indexOf(h);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) handlers.delete(name);
  };

  const on = (name: string, h: Handler<unknown>) => {
    const list = handlers.get(name) ?? [];
    list.push(h);
    handlers.set(name, list);
    return () => off(name, h);
  };

  const once = (name: string, h: Handler<unknown>) => {
    const wrapped: Handler<unknown> = (p) => {
      off(name, wrapped);
      h(p);
    };
    return on(name, wrapped);
  };

  const emit = (name: string, payload?: unknown) => {
    const list = handlers.get(name);
    if (!list) return;
    // a handler that unsubscribes while we run must not skip its neighbour
    for (const h of [...list]) h(payload);
  };

  const scope = (): BusScope => {
    const held = new Map<string, () => void>();
    const drop = (name: string) => {
      held.get(name)?.();
      held.delete(name);
    };
    return {
      on(name, h) {
        drop(name);
        held.set(name, on(name, h as Handler<unknown>));
      },
      once(name, h) {
        drop(name);
        let unsub: () => void = () => {};
        unsub = once(name, (p) => {
          if (held.get(name) === unsub) held.delete(name);
          (h as Handler<unknown>)(p);
        });
        held.set(name, unsub);
      },
      off: drop,
      dispose() {
        for (const u of held.values()) u();
        held.clear();
      },
    };
  };

  return {
    on: on as EventBus['on'],
    once: once as EventBus['once'],
    off: off as EventBus['off'],
    emit: emit as EventBus['emit'],
    scope,
    count: (name) => handlers.get(name)?.length ?? 0,
  };
}
