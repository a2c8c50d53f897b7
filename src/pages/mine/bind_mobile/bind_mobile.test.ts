/*
 * Runs the phone binding screen against fake services, from filled-in form to request, reply and
 * navigation. Each case goes through open(), which builds its own services, so no login, token or
 * request log carries over. The cases differ in where the token comes from, the WeChat handoff or
 * the logged-in user, and in how the backend answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { startBinding } from '@/pages/logIn/handoff';
import { createBindMobileScreen } from './bind_mobile';

/** `handed`: the token the WeChat login hands over in memory */
function open(handed: string, user?: Record<string, unknown>) {
  const svc = createTestServices({ user });
  // Must precede onLoad, which takes the token once; handed over later, bind() would fall back to
  // the stored user's token.
  if (handed) startBinding(svc, handed);
  // Leaves two pages on the stack, so a successful bind goes back one page instead of switching to
  // a tab.
  svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
  svc.fake.pages.navigateTo('/pages/mine/bind_mobile/bind_mobile');
  const s = createBindMobileScreen(svc);
  s.onLoad({});
  s.onShow();
  s.setPhone('13700001234');
  s.setCode('654321');
  return { svc, s, fake: svc.fake };
}

describe('bind_mobile', () => {
  it('should send the binding SMS kind', () => {
    const { s, fake } = open('wx-token-123');
    s.sendCode();
    expect(fake.http.last('/sms/send')?.data).toEqual({ mobile: '13700001234', event: 'bind_phone' });
  });

  it('should bind with the WeChat token, log in and go back', async () => {
    const { s, fake, svc } = open('wx-token-123');
    fake.http.respond('/bind_mobile', { data: { code: 1, msg: '绑定成功', data: { id: 3, token: 'wx-token-123', mobile: '13700001234' } } });
    s.bind();
    // Readable before any flush, because bind() sends its request synchronously.
    expect(fake.http.last('bind_mobile')?.header?.token).toBe('wx-token-123');
    await flushPromises();
    expect(svc.store.hasLogin).toBe(true);
    expect(fake.pages.routes()).toEqual(['pages/tabBar/mine/mine']);
  });

  it('should bind for the logged-in user when opened from the profile', () => {
    const { s, fake } = open('', { id: 5, token: 'user-token-555' });
    s.bind();
    expect(fake.http.last('bind_mobile')?.header?.token).toBe('user-token-555');
  });

  it('should stay on the screen with the message when the binding is refused', async () => {
    const { s, fake, svc } = open('wx-token-123');
    fake.http.respond('/bind_mobile', { data: { code: 0, msg: '验证码错误', data: null } });
    // bind() itself shows nothing for code 0, so the expected toast has to come from the API call
    // beneath it.
    s.bind();
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('验证码错误');
    expect(svc.store.hasLogin).toBe(false);
    expect(fake.pages.routes().at(-1)).toBe('pages/mine/bind_mobile/bind_mobile');
  });

  it('should refuse incomplete input', () => {
    const { s, fake } = open('wx-token-123');
    s.setCode('65');
    s.bind();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请检查后再试', duration: 2000 });
    expect(fake.http.requests).toEqual([]);
  });
});
