/*
 * Fixes the delivery rules that screens rely on when they signal each other. Handlers run during
 * emit, in subscription order, on the publisher's own payload object, and nothing is kept for late
 * subscribers. Scopes tie subscriptions to one owner, so disposing of one leaves the others'
 * handlers for the same event in place. Payload types are checked at compile time only.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './EventBus';

describe('EventBus', () => {
  it('should call handlers in subscription order with the payload itself', () => {
    const bus = createEventBus();
    const order: string[] = [];
    const payload = { tabid: '12', navid: '' };
    bus.on('classfydata', (p) => {
      order.push('a');
      // Changes the publisher's object, which shows that the payload is passed by reference and
      // not copied.
      p.navid = '34';
    });
    bus.on('classfydata', () => order.push('b'));
    bus.emit('classfydata', payload);
    expect(order).toEqual(['a', 'b']);
    expect(payload.navid).toBe('34');
  });

  it('should remove only the closing screen’s own handler', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const tab = bus.scope();
    const goods = bus.scope();
    tab.on('Carrefresh', () => calls.push('tab'));
    goods.on('Carrefresh', () => calls.push('goods'));
    // Both scopes listen to the same event name, so a dispose that cleared the whole name would
    // silence the tab as well.
    goods.dispose();
    bus.emit('Carrefresh');
    expect(calls).toEqual(['tab']);
  });

  it('should remove one handler through off(name, handler) and through the returned function', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    // Held in a constant because off needs the very function that was subscribed; an equal-looking
    // new arrow would not match.
    const a = () => calls.push('a');
    const offB = bus.on('meRefresh', () => calls.push('b'));
    bus.on('meRefresh', a);
    bus.off('meRefresh', a);
    bus.emit('meRefresh');
    // The first emit reached only b, since a was already off. After this the second reaches
    // nobody, so b is recorded once.
    offB();
    bus.emit('meRefresh');
    expect(calls).toEqual(['b']);
  });

  it('should keep one subscription per name in a scope: a new on replaces the earlier handler', () => {
    const bus = createEventBus();
    const s = bus.scope();
    const calls: number[] = [];
    s.on('homeRefresh', () => calls.push(1));
    s.on('homeRefresh', () => calls.push(2));
    bus.emit('homeRefresh', { code: 0 });
    expect(calls).toEqual([2]);
    // The count shows that the earlier handler was removed, not merely skipped.
    expect(bus.count('homeRefresh')).toBe(1);
  });

  it('should call a once handler a single time', () => {
    const bus = createEventBus();
    let n = 0;
    bus.once('meRefresh', () => n++);
    bus.emit('meRefresh');
    bus.emit('meRefresh');
    expect(n).toBe(1);
    // The handler is gone after its first call, so it leaves no subscription behind.
    expect(bus.count('meRefresh')).toBe(0);
  });

  it('should lose an event published while nobody listens', () => {
    const bus = createEventBus();
    bus.emit('meRefresh');
    const got: unknown[] = [];
    // Subscribed after the emit: an event is not stored or replayed, so a screen must be listening
    // before the publisher fires.
    bus.on('meRefresh', (p) => got.push(p));
    expect(got).toEqual([]);
  });

  it('should still call the next handler when one unsubscribes itself during the call', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const off = bus.on('meRefresh', () => {
      calls.push('a');
      // Removing itself mid-delivery would shift the later handlers in a list walked in place, and
      // b would be skipped. The constant is already assigned by now, as the handler runs only on
      // emit.
      off();
    });
    bus.on('meRefresh', () => calls.push('b'));
    bus.emit('meRefresh');
    expect(calls).toEqual(['a', 'b']);
  });
});

describe('EventBus payload types', () => {
  it('should hand a subscriber the payload type its publishers must send', () => {
    const bus = createEventBus();
    const codes: number[] = [];
    bus.on('homeRefresh', (p) => codes.push(p.code));
    bus.emit('homeRefresh', { code: 2 });
    // @ts-expect-error a payload of another shape is refused by the type-check
    bus.emit('homeRefresh', { remark: 'x' });
    // @ts-expect-error an event without payload takes none
    bus.emit('meRefresh', 1);
    // @ts-expect-error only the app's own event names exist
    bus.on('no_such_event', () => {});
    // Types are erased at run time, so the refused `{ remark: 'x' }` still reaches the subscriber;
    // it has no code, hence the undefined.
    expect(codes).toEqual([2, undefined]);
  });
});
