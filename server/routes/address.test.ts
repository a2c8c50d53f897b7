/*
 * Runs the address endpoints end to end against a fresh server for each test, with the logins made
 * inside the tests. The cases cover ownership between two users, the default flag as entries come
 * and go, the refusal of bad form fields, and a token sent in the form. They look at replies and
 * later listings, not at the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * A valid form with its values as strings, the way a client submits them. Tests spread it and
 * override single fields; its `user_id` belongs to nobody in particular and must have no effect.
 */
const FORM = {
  name: '张三',
  gender: '1',
  mobile: '13812345678',
  addressname: '萧山万达广场',
  address: '北干街道金城路688号',
  dooraddress: '3幢1201',
  latitude: '30.1699',
  longitude: '120.2666',
  tags: '1',
  default: '0',
  user_id: '10',
};

describe('address book', () => {
  it('should keep each user to their own entries and ignore a user_id in the form', async () => {
    const a = await s.loginAs('13900000001');
    const b = await s.loginAs('13900000002');
    // A submits B's id on purpose; the listings below must still show the entry under A and
    // nothing under B.
    const added = await s.post('/api/customer/address/new_address', { ...FORM, user_id: String(b.user.id) }, a.token);
    expect(added.code).toBe(1);
    const id = added.data.id;

    const listA = await s.post('/api/customer/address/list_address', {}, a.token);
    expect(listA.data).toHaveLength(1);
    // `default` comes back as 1 although the form sent 0, because a first address is made the
    // default. The latitude string comes back as a number.
    expect(listA.data[0]).toMatchObject({ id, user_id: a.user.id, name: '张三', tags: 1, default: 1, latitude: 30.1699 });
    expect((await s.post('/api/customer/address/list_address', {}, b.token)).data).toEqual([]);

    // B can neither edit nor delete A's entry: it is "not found".
    expect(await s.post('/api/customer/address/edit_address', { ...FORM, id, name: '李四' }, b.token)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await s.post('/api/customer/address/del_address', { id }, b.token)).toMatchObject({ code: 0, msg: '地址不存在' });
    // The unchanged name shows that B's refused edit wrote nothing.
    expect((await s.post('/api/customer/address/list_address', {}, a.token)).data[0].name).toBe('张三');

    expect((await s.post('/api/customer/address/del_address', { id }, a.token)).code).toBe(1);
    expect((await s.post('/api/customer/address/list_address', {}, a.token)).data).toEqual([]);
  });

  it('should keep exactly one default address', async () => {
    const a = await s.loginAs('13900000001');
    const first = (await s.post('/api/customer/address/new_address', FORM, a.token)).data.id;
    const second = (await s.post('/api/customer/address/new_address', { ...FORM, default: '1', name: '王五' }, a.token)).data.id;
    let list = (await s.post('/api/customer/address/list_address', {}, a.token)).data;
    // The second entry asked to be the default, so the first must have lost the flag.
    expect(list.filter((e: { default: number }) => e.default === 1).map((e: { id: number }) => e.id)).toEqual([second]);
    // Deleting the default must hand the flag to the remaining entry.
    await s.post('/api/customer/address/del_address', { id: second }, a.token);
    list = (await s.post('/api/customer/address/list_address', {}, a.token)).data;
    expect(list).toMatchObject([{ id: first, default: 1 }]);
  });

  // Each row spoils one field of the valid form, so the message can be traced to that field.
  // Several sit just past a limit: 21 characters against 20, latitude 91 against 90. Blanks count
  // as missing.
  it.each([
    [{ name: '  ' }, '请填写收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名过长'],
    [{ mobile: '11812345678' }, '请输入正确的手机号码'],
    [{ mobile: '1381234567' }, '请输入正确的手机号码'],
    [{ addressname: '' }, '请选择收货地址'],
    [{ longitude: '' }, '请选择收货地址'],
    [{ latitude: '91' }, '纬度超出范围'],
    [{ latitude: '30.1;DROP' }, '纬度有误'],
    [{ dooraddress: ' ' }, '请填写门牌号'],
    [{ gender: '7' }, '性别有误'],
    [{ default: '2' }, '默认地址有误'],
  ])('should refuse %j', async (change, msg) => {
    const a = await s.loginAs('13900000001');
    expect(await s.post('/api/customer/address/new_address', { ...FORM, ...change }, a.token)).toMatchObject({ code: 0, msg });
  });

  it('should accept the registration token in the form fields', async () => {
    const a = await s.loginAs('13900000001');
    // No token argument is passed to `post` here, so the form field alone identifies the user.
    expect((await s.post('/api/customer/address/new_address', { ...FORM, token: a.token })).code).toBe(1);
  });
});
