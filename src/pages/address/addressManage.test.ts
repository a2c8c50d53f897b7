/*
 * Checks the address form from opening to leaving: what it refuses, what it sends, where it goes
 * after the reply and how its fields are filled. Most tests open the form on a fake page stack,
 * fill it with valid values, save, flush promises and then read the requests, toasts and routes.
 * Registrations get extra care, because their stored record must outlive a failed save and vanish
 * after a successful one.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { createAddressManageScreen } from './addressManage';

const USER = { id: 42, token: 'tok-user-4242', mobile: '13800138000' };
/**
 * The stored place has its own field names and a nested location; the form flattens it into
 * addressname, address, latitude and longitude.
 */
const PLACE = { addressName: '金惠小区', addressDes: '浙江省杭州市萧山区金惠路', location: { latitude: 30.13, longitude: 120.27 } };
const list = (data: unknown[]) => ({ data: { code: 1, msg: '', data } });

/**
 * The stack is the mine tab, the address list, then the form, so going back after a save lands on
 * the list. With no entries given, the user counts as having no address yet.
 */
function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}, entries: unknown[] = []) {
  const svc = createTestServices({ user: USER, storage });
  svc.fake.http.respond('/list_address', list(entries));
  svc.fake.pages.reLaunch('/pages/tabBar/mine/mine');
  svc.fake.pages.navigateTo('/pages/address/address');
  svc.fake.pages.navigateTo('/pages/address/addressManage');
  const s = createAddressManageScreen(svc);
  s.onLoad(query);
  return { svc, s, fake: svc.fake };
}

/**
 * The user info is stored as URL-encoded JSON next to the token. That token differs from the one
 * in USER, so the tests can tell which of the two was sent.
 */
const REGISTRATION = { token: 'reg-token-xyz', userInfo: encodeURIComponent(JSON.stringify({ id: 42, token: 'reg-token-xyz' })) };
/** the form as a registration opens it: the token in the stored record, none in the URL */
const registering = () => open({ register: '1' }, { noAddress: REGISTRATION });

/**
 * The spaces around the name and door number are deliberate, to show the trimming. Gender and tags
 * are left out, so a save shows the form's own starting values for them.
 */
function fill(s: ReturnType<typeof open>['s']) {
  Object.assign(s.state.form, {
    name: ' 张三 ',
    mobile: '13900001111',
    addressname: '金惠小区',
    address: '金惠路',
    latitude: 30.13,
    longitude: 120.27,
    dooraddress: ' 3幢501 ',
  });
}

describe('addressManage: checks', () => {
  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. The first two numbers have 11 digits but a second digit of 1 or 0; the third has only
  // 10 digits. A named place without a longitude is refused like one without a name.
  it.each([
    [{ name: '   ' }, '请填写收货人姓名'],
    [{ mobile: '11900001111' }, '请输入正确的手机号码'],
    [{ mobile: '10900001111' }, '请输入正确的手机号码'],
    [{ mobile: '1390000111' }, '请输入正确的手机号码'],
    [{ addressname: '' }, '请选择收货地址'],
    [{ longitude: '' }, '请选择收货地址'],
    [{ dooraddress: '  ' }, '请填写门牌号'],
  ])('should refuse %o with "%s" and send nothing', (change, text) => {
    const { s, fake } = open();
    fill(s);
    Object.assign(s.state.form, change);
    s.save();
    expect(fake.toasts.at(-1)?.title).toBe(text);
    // Only the saving endpoints are counted, since the form may also ask for the address list.
    expect(fake.http.requests.filter((r) => /new_address|edit_address/.test(r.url))).toEqual([]);
  });

  it('should pass a number starting with 13 and trim the name and door number', () => {
    const { s } = open();
    fill(s);
    // validate() returns null when all is well, and it writes the trimmed values back into the
    // form, which the next lines rely on.
    expect(s.validate()).toBeNull();
    expect(s.state.form.name).toBe('张三');
    expect(s.state.form.dooraddress).toBe('3幢501');
  });
});

describe('addressManage: saving', () => {
  it('should send the logged-in user id, wait for the reply, then go back', async () => {
    const { s, fake } = open({ type: 'add' });
    // Holding the reply keeps the first save pending, so the form can be observed while it waits.
    fake.http.hold('/new_address');
    fill(s);
    s.save();
    // The user id comes from the login, not from the form; -1, -2 and 0 are the values of fields
    // nobody touched.
    expect(fake.http.last('new_address')?.data).toMatchObject({ user_id: 42, name: '张三', gender: -1, tags: -2, default: 0 });
    expect(fake.pages.routes().at(-1)).toBe('pages/address/addressManage');
    // A second save during the wait only shows a message: the request count below stays at one.
    s.save();
    expect(fake.toasts.at(-1)?.title).toBe('请勿多次提交');
    expect(fake.http.requests.filter((r) => r.url.endsWith('new_address'))).toHaveLength(1);
    fake.http.held[0].resolve({ data: { code: 1, msg: '添加成功', data: { id: 5 } } });
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('添加成功');
    expect(fake.pages.routes().at(-1)).toBe('pages/address/address');
  });

  it('should stay on the form with the message when the backend refuses, and allow a retry', async () => {
    const { s, fake } = open({ type: 'add' });
    fake.http.respond('/new_address', { data: { code: 0, msg: '收货地址最多保存20个', data: null } }, 1);
    fill(s);
    s.save();
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('收货地址最多保存20个');
    expect(fake.pages.routes().at(-1)).toBe('pages/address/addressManage');
    // If the flag stayed set after a refusal, the next save would be turned away as a repeat.
    expect(s.state.saving).toBe(false);
  });

  it('should keep the registration record when the first save fails', async () => {
    const { s, fake } = registering();
    fake.http.fail('/new_address');
    fill(s);
    s.save();
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('网络开小差了,请稍后再试');
    // The record is what lets the registration be resumed later, so a failed save must not remove
    // it.
    expect(fake.storage.get('noAddress')).toBeDefined();
    expect(fake.pages.routes().at(-1)).toBe('pages/address/addressManage');
  });

  it('should finish a registration resumed at start: send the token, drop the record and land on the home tab', async () => {
    const { s, fake } = registering();
    // Relaunching leaves the form as the only page. There is nothing to go back to, which is why
    // the test ends with a switch to the home tab.
    fake.pages.reLaunch('/pages/address/addressManage?register=1');
    fake.http.respond('/new_address', { data: { code: 1, msg: '添加成功', data: { id: 1 } } });
    fill(s);
    s.save();
    expect(fake.http.last('new_address')?.data).toMatchObject({ token: 'reg-token-xyz' });
    // The registration token goes out in the header as well as in the body, in place of the
    // logged-in user's own token.
    expect(fake.http.last('new_address')?.header?.token).toBe('reg-token-xyz');
    await flushPromises();
    expect(fake.storage.get('noAddress')).toBeUndefined();
    expect(fake.pages.calls.at(-1)).toEqual(['switchTab', '/pages/tabBar/homePage/homePage']);
  });

  it('should finish a registration by going back to the screen the login came from', async () => {
    // Built by hand instead of with open(), because this case needs a user who is not logged in
    // and a different page stack.
    const svc = createTestServices({ storage: { noAddress: REGISTRATION } });
    svc.fake.http.respond('/list_address', list([]));
    svc.fake.pages.reLaunch('/pages/tabBar/homePage/homePage');
    svc.fake.pages.navigateTo('/pages/goods/goods?cid=9');
    svc.fake.pages.navigateTo('/pages/logIn/logIn');
    // The form replaces the login page, so the stack is home, goods, form. One step back then
    // leaves home and goods, as expected below.
    svc.fake.pages.redirectTo('/pages/address/addressManage?register=1');
    const s = createAddressManageScreen(svc);
    s.onLoad({ register: '1' });
    svc.fake.http.respond('/new_address', { data: { code: 1, msg: '添加成功', data: { id: 1 } } });
    fill(s);
    s.save();
    await flushPromises();
    expect(svc.fake.pages.routes()).toEqual(['pages/tabBar/homePage/homePage', 'pages/goods/goods']);
  });

  it('should not move the screens when the save answers after the form closed', async () => {
    const { s, fake } = registering();
    fake.http.hold('/new_address');
    fill(s);
    s.save();
    s.onUnload();
    // Counted after the form has closed, so any navigation caused by the late reply would make the
    // number grow.
    const calls = fake.pages.calls.length;
    fake.http.held[0].resolve({ data: { code: 1, msg: '添加成功', data: { id: 1 } } });
    await flushPromises();
    expect(fake.pages.calls).toHaveLength(calls);
    // the backend has the address: the resume record goes all the same
    expect(fake.storage.get('noAddress')).toBeUndefined();
  });

  it('should redirect to the back page after the reply', async () => {
    const backPage = '/pages/selectMarket/changereturngoods/selectreturngoodsfororder';
    const { s, fake } = open({ backPage });
    fake.http.respond('/new_address', { data: { code: 1, msg: '添加成功', data: { id: 1 } } });
    fill(s);
    s.save();
    await flushPromises();
    // The form is replaced rather than left on the stack, so going back from the next page does
    // not return to it.
    expect(fake.pages.calls.at(-1)).toEqual(['redirectTo', backPage]);
  });

  it('should edit an entry with its id', async () => {
    const entry = { id: 9, name: '李四', mobile: '13700001111', addressname: '博奥城', address: '博学路', latitude: 30.16, longitude: 120.27, dooraddress: '1号', gender: 2, tags: 1, default: 1 };
    const { s, fake } = open({ type: 'edit', data: JSON.stringify(entry) });
    expect(s.state.title).toBe('编辑收货地址');
    // Saved without fill(): every value sent comes from the entry in the query, and the edit
    // endpoint is used instead of the one for new addresses.
    s.save();
    expect(fake.http.last('edit_address')?.data).toMatchObject({ id: 9, name: '李四', tags: 1 });
  });
});

describe('addressManage: form', () => {
  it('should start a first address at the place stored on the first launch', async () => {
    const { s } = open({}, { RETURNADDRESS: PLACE });
    await flushPromises();
    expect(s.state.form).toMatchObject({ addressname: '金惠小区', address: '浙江省杭州市萧山区金惠路', latitude: 30.13, longitude: 120.27 });
  });

  it('should start empty for a user who has entries already', async () => {
    // A single entry is enough to keep the stored place out of the form.
    const { s } = open({}, { RETURNADDRESS: PLACE }, [{ id: 1 }]);
    await flushPromises();
    expect(s.state.form.addressname).toBe('');
  });

  // toggleTag takes a position counted from 0, while the form stores that position plus one:
  // tapping 1 gives 2, then tapping 0 gives 1. Tapping 0 again clears it to -1, which differs from
  // the -2 of a form where no tag was ever tapped.
  it('should toggle a tag off when tapped again', () => {
    const { s } = open();
    s.toggleTag(1);
    expect(s.state.form.tags).toBe(2);
    s.toggleTag(0);
    expect(s.state.form.tags).toBe(1);
    s.toggleTag(0);
    expect(s.state.form.tags).toBe(-1);
  });

  it('should take a place picked on the map', async () => {
    const { s } = open();
    await s.pickAddress();
    // These values are the fake platform's built-in pick; the test sets none itself.
    expect(s.state.form).toMatchObject({ addressname: '萧山万达广场', address: '浙江省杭州市萧山区金城路', latitude: 30.1685, longitude: 120.2671 });
  });
});
