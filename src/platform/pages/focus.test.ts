// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { focusTitleWhenDrawn } from './focus';

/** happy-dom lays nothing out: a drawn element is one with an offsetParent */
function drawn(el: HTMLElement): HTMLElement {
  // An own property on the element hides the inherited `offsetParent`, so `focusTitleWhenDrawn`
  // sees a non-null value and accepts this title.
  Object.defineProperty(el, 'offsetParent', { get: () => document.body });
  return el;
}

describe('focus on a new screen', () => {
  it('should focus the title bar title once the screen has drawn it, and keep it out of the tab order', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const frames: (() => void)[] = [];
    // The first attempt runs inside this call and finds no title; the injected `frame` merely
    // queues the next one, so the test decides when it runs.
    focusTitleWhenDrawn(root, 5, (f) => frames.push(f));
    // the screen's chunk is still loading
    expect(document.activeElement).toBe(document.body);
    const title = drawn(document.createElement('div'));
    title.className = 'van-nav-bar__title';
    title.textContent = '确认订单';
    root.append(title);
    frames.shift()!();
    expect(document.activeElement).toBe(title);
    // A plain div cannot take focus; -1 lets script focus it without adding a Tab stop.
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  it('should give up when stopped, and after its frames without a title', () => {
    const root = document.createElement('div');
    document.body.append(root);
    const frames: (() => void)[] = [];
    const stop = focusTitleWhenDrawn(root, 2, (f) => frames.push(f));
    // One retry is already queued here, so stopping has to turn that callback into a no-op.
    stop();
    const h1 = drawn(document.createElement('h1'));
    root.append(h1);
    while (frames.length) frames.shift()!();
    expect(document.activeElement).not.toBe(h1);

    const empty = document.createElement('div');
    let asked = 0;
    focusTitleWhenDrawn(empty, 3, (f) => {
      asked++;
      f();
    });
    // Attempts run with 3, 2, 1 and 0 left, and the last asks for no frame: four looks, three
    // frames.
    expect(asked).toBe(3);
  });
});
