// In-memory WeChat login for tests.
import type { OAuthApi } from '../types';

/**
 * Scripts a login followed by a user info request, with `next` deciding how the login ends.
 */
export interface FakeOAuth extends OAuthApi {
  providers: string[];
  /** the code the next login resolves with, or the failure it rejects with */
  next: { code: string } | { errMsg: string };
  userInfo: Record<string, unknown>;
  readonly calls: { login: string[]; getUserInfo: string[] };
}

export function createFakeOAuth(): FakeOAuth {
  // Carries the code from a successful login over to getUserInfo.
  let lastCode = '';
  const fake: FakeOAuth = {
    providers: ['weixin'],
    next: { code: 'c0ffee00c0ffee00c0ffee00c0ffee00' },
    userInfo: { nickName: '微信用户', avatarUrl: '/static/seed/avatar-wx-1.svg' },
    calls: { login: [], getUserInfo: [] },
    async getProviders() {
      return [...fake.providers];
    },
    async login(provider) {
      fake.calls.login.push(provider);
      // Thrown before lastCode is assigned, so a failed login leaves the previous code in place.
      if ('errMsg' in fake.next) throw { ...fake.next };
      lastCode = fake.next.code;
      return { code: lastCode, authResult: { code: lastCode, unionid: '', openid: '' } };
    },
    async getUserInfo(provider) {
      fake.calls.getUserInfo.push(provider);
      // The code is spread in last, so it wins over a `code` field in userInfo.
      return { ...fake.userInfo, code: lastCode };
    },
  };
  return fake;
}
