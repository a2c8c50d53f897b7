/*
 * Checks which addresses the web page viewer frames and with what sandbox, and how the rich text
 * screen loads, fails and recovers. The viewer cases pass the app address in, so the outcome does
 * not depend on where the tests run. The rich text cases register an answer on the fake services,
 * call onLoad and let flushPromises deliver the reply before reading the state. The last case
 * mounts the view, because it looks at the rendered HTML and not at the screen's state.
 */
import '@/components/richText/happyDomShim';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import { flushPromises } from '@/platform/fake';
import { PAGE_CONTEXT } from '@/platform/pages/lifecycle';
import type { ScreenModel } from '@/platform/pages/types';
import { createLinksScreen, webPageFrame } from './links';
import { createRichScreen } from './rich/rich';
import RichView from './rich/rich.vue';

describe('web page screen', () => {
  // An http address with a hash route: relative paths resolve against its origin and lose the
  // route, and a path starting with // takes http from it.
  const APP = 'http://127.0.0.1:8080/#/pages/links/links';
  // Encoding keeps the inner address in one parameter: its ?, = and # would otherwise belong to
  // the viewer's own URL.
  const viaViewer = (url: string) => `/web-view?url=${encodeURIComponent(url)}`;

  it.each([
    // other sites: https only, through the viewer's own frame page
    ['https://www.example.com/a?b=1#c', viaViewer('https://www.example.com/a?b=1#c')],
    [' HTTPS://Example.com ', viaViewer('https://example.com/')],
    ['https://x.cn/a?c=%E4%B8%AD', viaViewer('https://x.cn/a?c=%E4%B8%AD')],
    ['http://example.com', null],
    ['//evil.example.com/x', null],
    // the app's own pages, relative or not
    ['/sandbox/invite', 'http://127.0.0.1:8080/sandbox/invite'],
    ['/sandbox/invite?code=246810', 'http://127.0.0.1:8080/sandbox/invite?code=246810'],
    ['http://127.0.0.1:8080/static/a.html', 'http://127.0.0.1:8080/static/a.html'],
    // other schemes never
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    [' javascript:alert(1)//https://a.com', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['blob:https://a.com/x', null],
    ['ftp://files.example.com/a', null],
    ['https://', null],
    ['', null],
  ])('should frame %s as %s', (path, src) => {
    expect(webPageFrame(path, APP)?.src ?? null).toBe(src);
    expect(createLinksScreen(createTestServices(), { path }, APP).path).toBe(src);
  });

  it('should let an https app frame https pages given with // as well', () => {
    // The same // form is refused in the table above; here it inherits https from the app and
    // passes as another site.
    expect(webPageFrame('//www.example.com/x', 'https://shop.example.cn/')?.src).toBe(viaViewer('https://www.example.com/x'));
  });

  it('should give other sites no same-origin rights and the app its own', () => {
    const outside = webPageFrame('https://www.example.com/a', APP)!;
    expect(outside.sandbox).toContain('allow-scripts');
    expect(outside.sandbox).not.toContain('allow-same-origin');
    // This is a substring check, so it also rules out allow-top-navigation-by-user-activation,
    // which the app's own pages do get.
    expect(outside.sandbox).not.toContain('allow-top-navigation');
    expect(webPageFrame('/sandbox/invite', APP)!.sandbox).toContain('allow-same-origin');
  });

  it('should be titled 禾悦鲜集 without a title', () => {
    const svc = createTestServices();
    expect(createLinksScreen(svc, { path: 'https://a.com' }).title).toBe('禾悦鲜集');
    expect(createLinksScreen(svc, { path: 'https://a.com', title: '活动' }).title).toBe('活动');
  });
});

describe('rich text screen', () => {
  const envelope = (data: unknown) => ({ data: { code: 1, msg: '请求成功', data } });

  // Code 7 stands for any code other than 2: all of them load the agreement.
  it.each([
    ['2', '/user/user_private', '隐私政策'],
    ['1', '/user/user_protocol', '服务协议'],
    ['7', '/user/user_protocol', '服务协议'],
  ])('should load code %s from %s as %s', async (code, path, title) => {
    const svc = createTestServices();
    svc.fake.http.respond(path, envelope('<h1>条款</h1>'));
    const s = createRichScreen(svc);
    s.onLoad({ code, title: '旧标题' });
    // onLoad sets the flag synchronously, so it can be read before the reply is delivered.
    expect(s.state.loading).toBe(true);
    await flushPromises();
    // Comparing the whole list proves there was exactly one request, not just one to the right
    // path.
    expect(svc.fake.http.requests.map((q) => q.url)).toEqual([path].map((p) => expect.stringContaining(p)));
    expect(s.state).toMatchObject({ title, nodes: '<h1>条款</h1>', loading: false });
  });

  it('should show the query itself without a code, and an empty text for a missing document', async () => {
    const svc = createTestServices();
    const s = createRichScreen(svc);
    s.onLoad({ title: '说明', nodes: '<p>内容</p>' });
    expect(svc.fake.http.requests).toHaveLength(0);
    expect(s.state).toMatchObject({ title: '说明', nodes: '<p>内容</p>' });
    svc.fake.http.respond('/user/user_private', envelope(null));
    const p = createRichScreen(svc);
    p.onLoad({ code: '2' });
    await flushPromises();
    expect(p.state).toMatchObject({ title: '隐私政策', nodes: '' });
  });

  it('should end the loading on a network failure', async () => {
    const svc = createTestServices();
    svc.fake.http.fail('/user/user_protocol');
    const s = createRichScreen(svc);
    s.onLoad({ code: '1' });
    await flushPromises();
    expect(s.state).toMatchObject({ loading: false, failed: true });
    expect(svc.fake.lastToast()).toBe('网络开小差了,请稍后再试');
  });

  it('should show the network view and load the document by itself once back online', async () => {
    const svc = createTestServices();
    svc.fake.http.respond('/user/user_protocol', envelope('<h1>条款</h1>'));
    // Only one request fails; the repeated load then meets the good answer registered above.
    svc.fake.http.fail('/user/user_protocol', 'request:fail', 1);
    svc.fake.network.setOnline(false);
    const s = createRichScreen(svc);
    s.onLoad({ code: '1' });
    await flushPromises();
    expect(s.failure.failure).toBe('network');
    // No retry is called here: the return of the network alone must start the second load.
    svc.fake.network.setOnline(true);
    await flushPromises();
    expect([s.failure.failure, s.state.nodes, s.state.failed]).toEqual([null, '<h1>条款</h1>', false]);
    s.onUnload();
  });

  it('should ask for a login on a 401, with no network message', async () => {
    const svc = createTestServices();
    // The request itself succeeds; the 401 is the code inside the envelope.
    svc.fake.http.respond('/user/user_private', { data: { code: 401, msg: '', data: null } });
    const s = createRichScreen(svc);
    s.onLoad({ code: '2' });
    await flushPromises();
    expect(s.failure.failure).toBe('login');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain(svc.util.net_errMsg);
  });

  it('should clean hostile nodes from the query before they reach the page', async () => {
    setAppServices(createTestServices());
    const query = { title: '说明', nodes: '<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script><iframe src="javascript:alert(3)"></iframe>' };
    const w = mount(RichView, {
      global: {
        stubs: { 'nav-bar': true },
        provide: {
          [PAGE_CONTEXT as symbol]: {
            instance: { id: 1, route: 'pages/links/rich/rich', query, fullPath: '' },
            stack: {
              // Takes the page stack's part: it hands the query to the model as soon as the view
              // attaches, and returns the function that detaches it.
              attach: (_id: number, m: ScreenModel) => {
                m.onLoad?.(query);
                return () => {};
              },
              getCurrentPages: () => [],
            },
          },
        },
      },
    });
    await nextTick();
    const html = w.html();
    // Without this, an empty page would pass the next check too.
    expect(html).toContain('正文');
    expect(html).not.toMatch(/onerror|<script|<iframe|javascript:/);
  });
});
