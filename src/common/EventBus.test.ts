import { describe, expect, it } from 'vitest';
import { createEventBus } from './EventBus';

describe('EventBus', () => {
  it('should call handlers in subscription order with the payload itself', () => {
    const bus = createEventBus();
    const order: string[] = [];
    const payload = { n: 1 };
    bus.on<{ n: number }>('e', (p) => {
      order.push('a');
      p.n = 2;
    });
    bus.on('e', () => order.push('b'));
    bus.emit('e', payload);
    expect(order).toEqual(['a', 'b']);
    expect(payload.n).toBe(2);
  });

  it('should remove only the closing screen’s own handler', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const tab = bus.scope();
    const goods = bus.scope();
    tab.on('getShowCar', () => calls.push('tab'));
    goods.on('getShowCar', () => calls.push('goods'));
    goods.dispose();
    bus.emit('getShowCar');
    expect(calls).toEqual(['tab']);
  });

  it('should remove one handler through off(name, handler) and through the returned function', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const offB = bus.on('e', () => calls.push('b'));
    bus.on('e', a);
    bus.off('e', a);
    bus.emit('e');
    offB();
    bus.emit('e');
    expect(calls).toEqual(['b']);
  });

  it('should keep one subscription per name in a scope: a new on replaces the earlier handler', () => {
    const bus = createEventBus();
    const s = bus.scope();
    const calls: number[] = [];
    s.on('homeRefresh', () => calls.push(1));
    s.on('homeRefresh', () => calls.push(2));
    bus.emit('homeRefresh');
    expect(calls).toEqual([2]);
    expect(bus.count('homeRefresh')).toBe(1);
  });

  it('should call a once handler a single time', () => {
    const bus = createEventBus();
    let n = 0;
    bus.once('e', () => n++);
    bus.emit('e');
    bus.emit('e');
    expect(n).toBe(1);
    expect(bus.count('e')).toBe(0);
  });

  it('should lose an event published while nobody listens', () => {
    const bus = createEventBus();
    bus.emit('e', 1);
    const got: unknown[] = [];
    bus.on('e', (p) => got.push(p));
    expect(got).toEqual([]);
  });

  it('should still call the next handler when one unsubscribes itself during the call', () => {
    const bus = createEventBus();
    const calls: string[] = [];
    const off = bus.on('e', () => {
      calls.push('a');
      off();
    });
    bus.on('e', () => calls.push('b'));
    bus.emit('e');
    expect(calls).toEqual(['a', 'b']);
  });
});
