// About: the same version label as the settings screen, sharing the app, and the two agreements.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { HOME_ROUTE } from '@/common/routes';
import { versionLabel } from './set';

export const AGREEMENT_ROUTE = '/pages/links/rich/rich';

export function createAboutScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({ versionName: '', sharing: false });

  function onShow() {
    state.versionName = versionLabel(svc);
  }

  async function share() {
    if (state.sharing) return;
    state.sharing = true;
    try {
      const res = await svc.platform.share.share({ title: '禾悦鲜集：身边菜场的新鲜好菜，送到家', path: HOME_ROUTE });
      if (res === 'shared') svc.util.msg('分享成功');
      else if (res === 'copied') svc.util.msg('链接已复制，快去分享吧');
      else if (res === 'failed') svc.util.msg('分享失败');
    } finally {
      state.sharing = false;
    }
  }

  /** 1 the service agreement (用户协议), 2 the privacy policy */
  function openAgreement(code: 1 | 2) {
    svc.util.navTo(`${AGREEMENT_ROUTE}?code=${code}`);
  }

  return { state, onShow, share, openAgreement };
}
