// App-wide publish/subscribe. Synchronous, in subscription order, payload passed as is.

export type Handler<P = unknown> = (payload: P) => void;

export interface BusScope {
  /** Subscribes; a second `on` for the same name replaces this scope's earlier handler. */
  on<P>(name: string, h: Handler<P>): void;
  once<P>(name: string, h: Handler<P>): void;
  /** Drops one name of this scope. */
  off(name: string): void;
  /** Drops every subscription of this scope (a screen calls it when it unloads). */
  dispose(): void;
}

export interface EventBus {
  on<P>(name: string, h: Handler<P>): () => void;
  once<P>(name: string, h: Handler<P>): () => void;
  /** Removes only this handler of the name. */
  off<P>(name: string, h: Handler<P>): void;
  emit<P>(name: string, payload?: P): void;
  scope(): BusScope;
  /** Number of handlers of a name (for tests and diagnostics). */
  count(name: string): number;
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
