// The profile: avatar, nickname, phone and WeChat binding of the logged-in user.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { buildUrl, maskPhone } from '@/common/util';

export const DEFAULT_AVATAR = '/static/store/shop/wei.svg';

/** A WeChat account counts as bound when its unionid is longer than 8 characters. */
export const wechatBound = (unionid: unknown) => String(unionid ?? '').length > 8;
/** A phone counts as bound when it has exactly 11 characters. */
export const phoneBound = (mobile: unknown) => String(mobile ?? '').length === 11;

/** A reply about the user still logged in (not one who logged out meanwhile). */
export function sameUser(svc: AppServices, record: Record<string, unknown>): boolean {
  return svc.store.hasLogin && record.id !== undefined && String(record.id) === String(svc.store.userInfo.id);
}

export function createPersonalInfoScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ binding: false });
  const user = () => svc.store.userInfo;

  function avatar(): string {
    const a = svc.store.hasLogin ? String(user().avatar ?? '') : '';
    return a ? svc.util.imageUrl(a) : svc.util.imageUrl(DEFAULT_AVATAR);
  }

  const nickname = () => String(user().nickname ?? '');

  function phoneText(): string {
    const mobile = String(user().mobile ?? '');
    return mobile === '' ? '去绑定手机号' : maskPhone(mobile);
  }

  function openNickname() {
    svc.util.navTo(buildUrl('/pages/mine/personalinfo/updateinfo', { nickname: nickname(), code: 1 }), true);
  }

  function openPhone() {
    if (phoneBound(user().mobile)) return;
    svc.util.navTo('/pages/mine/bind_mobile/bind_mobile', true);
  }

  /** The server's record after a binding: it knows the nickname and avatar of the WeChat account. */
  function reread() {
    void svc.api.profile({}, { silent: true }).then((res) => {
      if (res.ok && res.data && sameUser(svc, res.data)) svc.store.login(res.data);
    });
  }

  function bindWechat() {
    if (state.binding || wechatBound(user().unionid) || !svc.store.hasLogin) return;
    state.binding = true;
    void svc.api.getWechar().then(({ result }) => {
      state.binding = false;
      const reply = result?.reply;
      if (!reply || reply.code !== 1) return;
      svc.util.msg(reply.msg || '绑定成功');
      reread();
    });
  }

  return {
    state,
    guest: () => !svc.store.hasLogin,
    login: () => svc.util.loginPrompt(),
    avatar,
    nickname,
    phoneText,
    phoneHasArrow: () => String(user().mobile ?? '') === '' || !phoneBound(user().mobile),
    wechatText: () => (wechatBound(user().unionid) ? '已绑定' : '去绑定'),
    wechatBound: () => wechatBound(user().unionid),
    openNickname,
    openPhone,
    bindWechat,
  };
}
