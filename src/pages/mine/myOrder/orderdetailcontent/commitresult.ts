// After a review was stored: back, or read the review in its place.
import type { AppServices } from '@/services';

export function createCommitResultScreen(svc: AppServices, query: Record<string, string> = {}) {
  let orderId = query.order_id ?? '';
  return {
    onLoad(q: Record<string, string> = query): void {
      orderId = q.order_id ?? '';
    },
    /** "返回": one screen back */
    back(): void {
      svc.platform.pages.navigateBack(1);
    },
    /** "查看评价": replaces this screen, so going back skips it */
    viewReview(): void {
      svc.util.redirectTo(svc.util.buildUrl('/pages/mine/myOrder/orderdetailcontent/comment', { order_id: orderId, read_only: true }));
    },
  };
}
