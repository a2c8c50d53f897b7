/*
 * Mounts the rich text view on backend-style HTML and clicks its links, checking where each one
 * leads. The shim is imported first because it must patch the DOM before the first sanitize call.
 */
import './happyDomShim';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import richText from './richText.vue';

// Puts the real window.open back, so the spy does not leak into later tests.
afterEach(() => vi.restoreAllMocks());

describe('richText view', () => {
  it('should open in-app routes in the app, web links in a new page, and nothing else', async () => {
    const svc = createTestServices();
    setAppServices(svc);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const w = mount(richText, {
      props: {
        html:
          '<a href="/pages/goods/goods?cid=3">鸡蛋</a><a href="https://example.com/a">官网</a>' +
          '<a href="javascript:alert(1)">坏</a><script>alert(2)</script>',
      },
    });
    expect(w.html()).not.toMatch(/script|javascript/);
    // The third anchor is still there after cleaning: it loses only its href, so it can be clicked
    // and must do nothing.
    const [route, web, bad] = w.findAll('a');
    await route.trigger('click');
    expect(svc.fake.pages.calls).toContainEqual(['navigateTo', '/pages/goods/goods?cid=3']);
    await web.trigger('click');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer');
    const before = svc.fake.pages.calls.length;
    await bad.trigger('click');
    expect(svc.fake.pages.calls.length).toBe(before);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
