// The goods lines of a refund are chosen on the order's detail (each line has its own 申请退款);
// without an order, the user picks one from the order list.
import type { AppServices } from '@/services';
import { createForwardScreen } from '@/common/forwardScreen';

export function createSelectProductScreen(svc: AppServices, _query: Record<string, string> = {}) {
  return createForwardScreen(svc, (q) => {
    const id = String(q.order_id ?? '').trim();
    return id ? svc.util.buildUrl('/pages/mine/myOrder/myOrderdetail', { order_id: id }) : '/pages/mine/myOrder/orderDetial';
  });
}
