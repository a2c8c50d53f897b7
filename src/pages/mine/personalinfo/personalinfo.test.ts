/*
 * Runs the profile screen and the nickname screen against fake services, with no real network or
 * pages. Each case builds its own services, scripts or holds a reply, calls the screen's methods,
 * then checks the store, storage, toasts or page stack. Held replies keep a request open, so a
 * second tap or a page change can happen before the answer arrives. flushPromises must follow such
 * a reply, because the screens update their state in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createPersonalInfoScreen } from './personalinfo';
import { createUpdateInfoScreen } from './updateinfo';

/**
 * The id matters: a reply is stored only if its id equals that of the logged-in user, so replies
 * built by spreading this record pass sameUser.
 */
const user = { id: 5, token: 'user-token-555', mobile: '13900001234', nickname: '鲜集用户', unionid: '', avatar: '/uploads/a.png' };
const ok = (data: unknown, msg = '') => ({ data: { code: 1, msg, data } });

function services(u: Record<string, unknown> = user) {
  const svc = createTestServices({ user: u, oauth: true });
  // The stack is built in visiting order, so going back from the nickname screen has the profile
  // page beneath it to land on.
  svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
  svc.fake.pages.navigateTo('/pages/mine/personalinfo/personalinfo');
  return svc;
}

describe('profile', () => {
  it.each([
    ['', '去绑定手机号', 'pages/mine/bind_mobile/bind_mobile'],
    ['13900001234', '139****1234', 'pages/mine/personalinfo/personalinfo'],
  ])('should show mobile "%s" as %s and lead to %s', (mobile, text, top) => {
    const svc = services({ ...user, mobile });
    const s = createPersonalInfoScreen(svc);
    expect(s.phoneText()).toBe(text);
    // With 11 characters phoneBound is true and openPhone returns before navigating, so the second
    // row expects the profile page to stay on top.
    s.openPhone();
    expect(svc.fake.pages.routes().at(-1)).toBe(top);
  });

  it.each([
    ['', '去绑定'],
    ['12345678', '去绑定'],
    ['123456789', '已绑定'],
  ])('should count unionid "%s" as %s', (unionid, text) => {
    // The limit is strict: 8 characters fail "length > 8" and 9 pass.
    expect(createPersonalInfoScreen(services({ ...user, unionid })).wechatText()).toBe(text);
  });

  it('should open the nickname screen with the nickname encoded once', () => {
    // Unencoded, & and # would cut the nickname short in the URL, and a second encoding would
    // leave percent codes in the parsed query. The numeric code 1 comes back as the string '1'.
    const svc = services({ ...user, nickname: 'a&b=1#%' });
    createPersonalInfoScreen(svc).openNickname();
    const top = svc.fake.pages.getCurrentPages().at(-1)!;
    expect(top.route).toBe('pages/mine/personalinfo/updateinfo');
    expect(top.query).toEqual({ nickname: 'a&b=1#%', code: '1' });
  });

  it('should bind WeChat once and keep it with the record the server sends, across a reload', async () => {
    const svc = services();
    // While this request is held, binding stays true, so the second bindWechat returns early.
    svc.fake.http.hold('/user/app_bind_wechat');
    svc.fake.http.respond('/user/profile', ok({ ...user, unionid: 'wx-union-000123', nickname: '微信昵称', avatar: '/static/seed/avatar-wx-1.svg' }));
    const s = createPersonalInfoScreen(svc);
    s.bindWechat();
    s.bindWechat();
    await flushPromises();
    expect(svc.fake.http.requests.filter((q) => q.url.endsWith('/app_bind_wechat'))).toHaveLength(1);
    // This reply carries only the unionid; the new nickname can come only from the profile request
    // that reread sends afterwards.
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '绑定成功', data: 'wx-union-000123' } });
    await flushPromises();
    expect(s.wechatText()).toBe('已绑定');
    expect(svc.store.userInfo).toMatchObject({ nickname: '微信昵称', token: 'user-token-555' });
    expect(s.state.binding).toBe(false);
    // what a reload restores
    expect(svc.fake.storage.get('userInfo')).toMatchObject({ unionid: 'wx-union-000123', nickname: '微信昵称' });
  });

  it('should free the button when the binding is refused', async () => {
    const svc = services();
    svc.fake.http.respond('/user/app_bind_wechat', { data: { code: 0, msg: '该微信已绑定其他账号', data: null } });
    const s = createPersonalInfoScreen(svc);
    s.bindWechat();
    await flushPromises();
    // bindWechat returns silently for any code other than 1, so this toast comes from the layer
    // beneath it.
    expect(svc.fake.lastToast()).toBe('该微信已绑定其他账号');
    expect(s.state.binding).toBe(false);
    expect(s.wechatText()).toBe('去绑定');
  });
});

describe('nickname', () => {
  function open(nickname = '鲜集用户') {
    const svc = services();
    // The page is pushed before onLoad, which marks the current page as this screen's own; leave
    // relies on that mark later.
    svc.fake.pages.navigateTo('/pages/mine/personalinfo/updateinfo');
    const s = createUpdateInfoScreen(svc);
    s.onLoad({ nickname, code: '1' });
    return { svc, s };
  }

  it('should save once for a double tap, commit the reply and go back', async () => {
    const { svc, s } = open('a&b=1#%');
    svc.fake.http.hold('/user/profile');
    s.save();
    s.save();
    // No flush is needed here: save sets saving and sends the request synchronously.
    expect(svc.fake.http.requests).toHaveLength(1);
    expect(svc.fake.http.last('/user/profile')?.data).toEqual({ nickname: 'a&b=1#%' });
    svc.fake.http.held[0].resolve(ok({ ...user, nickname: 'a&b=1#%' }, '修改成功'));
    await flushPromises();
    expect(svc.store.userInfo).toMatchObject({ nickname: 'a&b=1#%', token: 'user-token-555' });
    expect(svc.fake.storage.get('userInfo')).toMatchObject({ nickname: 'a&b=1#%' });
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mine/personalinfo/personalinfo');
    expect(svc.fake.lastToast()).toBe('修改成功');
  });

  it('should stay with the message when the server refuses', async () => {
    const { svc, s } = open();
    // save doesn't check for an empty nickname; it sends '' and leaves the decision to the server.
    s.clear();
    svc.fake.http.respond('/user/profile', { data: { code: 0, msg: '昵称不能为空', data: null } });
    s.save();
    await flushPromises();
    expect(svc.fake.http.last('/user/profile')?.data).toEqual({ nickname: '' });
    expect(svc.fake.lastToast()).toBe('昵称不能为空');
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/mine/personalinfo/updateinfo');
    expect(s.state.saving).toBe(false);
  });

  it('should save a late reply without leaving the screen the user went to', async () => {
    const { svc, s } = open();
    svc.fake.http.hold('/user/profile');
    s.setInput('新的名字');
    s.save();
    // Leaving before the reply separates the two effects: sameUser still holds, so the name is
    // stored, while page.leave moves nothing.
    svc.fake.pages.navigateTo('/pages/set/set');
    svc.fake.http.held[0].resolve(ok({ ...user, nickname: '新的名字' }));
    await flushPromises();
    expect(svc.store.userInfo.nickname).toBe('新的名字');
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/set/set');
  });

  it('should open the login screen when the login has ended', async () => {
    const { svc, s } = open();
    svc.fake.http.respond('/user/profile', { data: { code: 401, msg: '请先登录', data: null } });
    s.save();
    await flushPromises();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/logIn/logIn');
    expect(svc.fake.toasts.map((t) => t.title)).not.toContain('网络开小差了,请稍后再试');
  });

  it('should keep at most 10 characters', () => {
    const { s } = open();
    // Of these 12 characters the first 10 are kept and the final 十一 is dropped.
    s.setInput('一二三四五六七八九十十一');
    expect(s.state.inputcontent).toBe('一二三四五六七八九十');
  });
});
