/*
 * Checks what the session store keeps in memory, what it writes to storage and what it announces
 * on the bus. Tests build their own services, call the store's methods, then read both the store
 * and the fake storage, because login and loginout change the two together. The restore cases run
 * the other way: storage is filled first and restoreLogin has to turn it into a login or refuse
 * it.
 */
import { describe, expect, it } from 'vitest';
import { KeyNames } from '@/common/KeyNames';
import { createTestServices } from '@/services/testing';
import { restoreLogin } from './session';

describe('SessionStore', () => {
  it('should store the user, token and access time and announce the login', () => {
    const svc = createTestServices();
    const heard: unknown[] = [];
    // Turns a missing payload into 'none', so the list shows both that the event fired exactly
    // once and that it carried no data.
    svc.bus.on(KeyNames.getLocatuionForLogin, (p) => heard.push(p ?? 'none'));
    svc.store.login({ id: 7, token: 'token-123456', createtime: 1700000000, nickname: '小禾' });
    expect(svc.store.hasLogin).toBe(true);
    expect(svc.store.userInfo).toMatchObject({ id: 7, token: 'token-123456', unionid: '' });
    expect(svc.fake.storage.get('token')).toBe('token-123456');
    expect(svc.fake.storage.get('access_time')).toBe(1700000000);
    expect(svc.fake.storage.get('userInfo')).toMatchObject({ id: 7, nickname: '小禾', unionid: '' });
    expect(heard).toEqual(['none']);
  });

  it('should keep the previous login token and write no token when the new record has a short one', () => {
    const svc = createTestServices();
    svc.store.login({ id: 7, token: 'token-123456', createtime: 1 });
    // Clears the token written by the first login; otherwise the last check could not tell an old
    // value from a new write.
    svc.fake.storage.remove('token');
    // 'abc' has 3 characters and login stores only tokens longer than 5, so it falls back to the
    // token still held in userInfo.
    svc.store.login({ id: 7, token: 'abc', nickname: 'new' });
    expect(svc.store.userInfo.token).toBe('token-123456');
    expect(svc.store.userInfo.nickname).toBe('new');
    expect(svc.fake.storage.get('token')).toBeUndefined();
  });

  it('should keep a bound unionid', () => {
    const svc = createTestServices();
    svc.store.login({ id: 1, token: 'abcdef', unionid: 'union-12345' });
    expect(svc.store.userInfo.unionid).toBe('union-12345');
  });

  it('should forget the user and its token on loginout but keep market and location', () => {
    const svc = createTestServices();
    svc.store.login({ id: 7, token: 'token-123456', createtime: 1 });
    svc.store.setStateMarketId(5);
    svc.fake.storage.set(KeyNames.storeLocationAndMarket, { x: 1 });
    svc.store.loginout();
    expect(svc.store.hasLogin).toBe(false);
    expect(svc.store.userInfo).toEqual({});
    expect(svc.store.market_id).toBe(5);
    for (const k of ['userInfo', 'token', 'access_time']) expect(svc.fake.storage.get(k)).toBeUndefined();
    expect(svc.fake.storage.get(KeyNames.storeLocationAndMarket)).toEqual({ x: 1 });
  });

  // undefined becomes NaN and falls back to 0, while the text '8' is converted to the number 8.
  it.each([
    [undefined, 0],
    [0, 0],
    [12, 12],
    ['8', 8],
  ])('setStateMarketId(%o) sets %s', (id, v) => {
    const svc = createTestServices();
    svc.store.setStateMarketId(id);
    expect(svc.store.market_id).toBe(v);
  });

  // The fallback here is 1, not 0, so a count of 0 also gives 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [3, 3],
  ])('specsDialogs(%o) sets %s', (n, v) => {
    const svc = createTestServices();
    svc.store.specsDialogs(n);
    expect(svc.store.specsDialog).toBe(v);
  });

  it.each([
    ['a stored user with an id', { id: 3, token: 'token-abcdef', nickname: 'a' }, true],
    ['a user with a nickname but no id', { nickname: 'a' }, false],
    ['an empty record', {}, false],
    ['a list', [1, 2], false],
    ['a plain text', 'hello', false],
  ])('should restore %s only when it has an id', (_name, stored, restored) => {
    const svc = createTestServices({ storage: { userInfo: stored } });
    expect(restoreLogin(svc.store, svc.fake.storage)).toBe(restored);
    expect(svc.store.hasLogin).toBe(restored);
  });

  it('should start logged out when the stored user is not JSON', () => {
    const svc = createTestServices();
    // Puts unparsable text straight into the backing data instead of going through the storage's
    // set.
    svc.fake.storage.backing.data.set('userInfo', '{broken');
    expect(restoreLogin(svc.store, svc.fake.storage)).toBe(false);
    expect(svc.store.hasLogin).toBe(false);
  });

  it('should let observers see every operation through $subscribe', () => {
    const svc = createTestServices();
    const seen: number[] = [];
    // The sync flush runs the callback during the change itself; with the default flush it would
    // run later, and seen would still be empty at the check.
    svc.store.$subscribe((_m, state) => seen.push(state.market_id), { flush: 'sync' });
    svc.store.setStateMarketId(4);
    expect(seen).toContain(4);
  });
});
