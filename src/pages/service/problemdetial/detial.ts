// A common question's answer, with a share of this page.
import type { AppServices } from '@/services';
import type { ShareResult } from '@/platform/share';

export const ANSWERS = [
  {
    q: 'Q：下单后可以修改收货地址吗？',
    a: 'A：订单配送前，您可以联系客服修改收货地址；骑手取货后暂不支持修改，请您谅解。',
  },
  {
    q: 'Q：订单超时未送达怎么办？',
    a: 'A：请先在订单详情中查看配送进度；如超过预计送达时间仍未收到，请拨打客服电话，我们会尽快为您处理。',
  },
] as const;

/** What a share tap tells the user: nothing when it went out or was cancelled. */
export function shareNotice(result: ShareResult): string {
  if (result === 'copied') return '链接已复制';
  if (result === 'failed') return '分享失败';
  return '';
}

export function createQuestionScreen(svc: AppServices) {
  function share() {
    // straight from the tap: the share sheet needs the user's gesture
    void svc.platform.share.share({ title: '禾悦鲜集 联系客服', path: '/pages/service/problemdetial/detial' }).then((r) => {
      const text = shareNotice(r);
      if (text) svc.util.msg(text);
    });
  }
  return { share };
}
