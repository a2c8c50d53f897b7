// Endpoint paths of the operations loaded later (account, coupons, orders, after-sales,
// messages), spelled as the backend spells them ("order_cancle" is the backend's own). Kept apart
// from apiPaths.ts so they travel with those operations, not in the entry bundle.

export const Authcode = '/api/customer/sms/send';
export const loginUrl = '/api/customer/user/mobilelogin';
/**
 * The app forms of login and binding. wechatlogin and bind_wechat further down name separate
 * endpoints without the app part, so the pairs are not interchangeable.
 */
export const appwechatlogin = '/api/customer/user/appwechatlogin';
export const bind_mobile = '/api/customer/user/bind_mobile';
export const app_bind_wechat = '/api/customer/user/app_bind_wechat';
export const profile = '/api/customer/user/profile';
export const logout = '/api/customer/user/logout';
export const user_private = '/api/customer/user/user_private';
export const user_protocol = '/api/customer/user/user_protocol';
export const statistics = '/api/customer/user/statistics';
/**
 * inviteShare.ts turns this reply into a share card: it accepts the code as text or as a number,
 * and gives no card when there is none.
 */
export const promoter_code = '/api/customer/user/promoter_code';
export const invite_info = '/api/customer/user/invite_info';
export const my_money = '/api/customer/user/my_money';
export const my_money_log = '/api/customer/user/my_money_log';
export const getWalletExplain = '/api/customer/wallet_explain/getWalletExplain';
export const update_market_ids = '/api/customer/user/update_market_ids';
/**
 * The names of the three address writes differ from their last segments: addressaddress is
 * new_address, updateressaddress is edit_address and deleteadress is del_address. Search by path
 * when matching them to the backend.
 */
export const addressaddress = '/api/customer/address/new_address';
export const updateressaddress = '/api/customer/address/edit_address';
export const deleteadress = '/api/customer/address/del_address';
export const get_search_keyword = '/api/customer/goods/get_search_keyword';
export const empty_search_history = '/api/customer/goods/empty_search_history';
export const hot_keyword = '/api/customer/goods/hot_keyword';
export const delivery_time_list = '/api/customer/delivery/delivery_time_list';
export const not_received = '/api/customer/coupons/not_received';
/**
 * One letter apart from receive on the next line, yet a different endpoint. Both are plain
 * strings, so the type checker won't notice if they are swapped.
 */
export const received = '/api/customer/coupons/received';
export const receive = '/api/customer/coupons/receive';
export const coupons_desc = '/api/customer/coupons/coupons_desc';
export const getAppCouponsList = '/api/appcoupons/app_coupons/getAppCouponsList';
export const invalid_coupon = '/api/customer/coupons/invalid_coupon';
export const init_order = '/api/customer/order/init_order';
/**
 * The order module has an address list and a coupon list of its own. They are distinct from
 * returnadresslist in apiPaths.ts and from the coupons/ paths above.
 */
export const address_list = '/api/customer/order/address_list';
export const coupons_list = '/api/customer/order/coupons_list';
export const handle_order = '/api/customer/order/handle_order';
/**
 * From here to refund_reason_list the module segment is user_order, whereas the four paths above
 * and buy_again in apiPaths.ts use order. Moving a path from one group to the other changes its
 * address.
 */
export const tobe_pay = '/api/customer/user_order/tobe_pay';
export const paying = '/api/customer/user_order/paying';
export const order_list = '/api/customer/user_order/order_list';
export const order_detail = '/api/customer/user_order/order_detail';
export const update_delivery_time = '/api/customer/user_order/update_delivery_time';
/**
 * refund_cancel below has the usual spelling, so the two must not be brought into line with each
 * other.
 */
export const cancel_order = '/api/customer/user_order/order_cancle';
export const order_delete = '/api/customer/user_order/order_delete';
export const order_receiving = '/api/customer/user_order/order_receiving';
export const order_refund = '/api/customer/user_order/order_refund';
export const refund_detail = '/api/customer/user_order/refund_detail';
export const refund_cancel = '/api/customer/user_order/refund_cancel';
export const refund_reason_list = '/api/customer/user_order/refund_reason_list';
export const evaluate_list = '/api/customer/evaluate/evaluate_list';
export const new_evaluate = '/api/customer/evaluate/new_evaluate';
export const view_evaluate_list = '/api/customer/evaluate/view_evaluate_list';
export const goods_evaluate = '/api/customer/evaluate/goods_evaluate';
/**
 * Belongs to the backend's appversion module, like newVersion below, although it is listed next to
 * the evaluation paths.
 */
export const uploadOne = '/api/appversion/version/uploadOne';
// listed by the backend, called by no screen
export const wechatlogin = '/api/customer/user/wechatlogin';
export const bind_wechat = '/api/customer/user/bind_wechat';
export const marketgoods = '/api/customer/nav/nav_goods_adv';
export const address_distance = '/api/customer/address/address_distance';
export const getGoodsRecommendList = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommendList';
/**
 * Two endpoints end in refreshGoods, one under app_goods_recommend and one under goods_class. A
 * module can't export the same name twice, hence the suffix on this one.
 */
export const refreshGoods_home = '/api/appgoodsrecommend/app_goods_recommend/refreshGoods';
export const refreshGoods = '/api/classification/goods_class/refreshGoods';
/**
 * Asks getGoodsList. The nearly identical getGoodsClass in apiPaths.ts, which differs only in case
 * and underscore, asks another endpoint of the same module.
 */
export const getgoods_class = '/api/classification/goods_class/getGoodsList';
export const notlogin_coupons = '/api/customer/coupons/notlogin_coupons';
export const cart_all_select = '/api/customer/cart/cart_all_select';
export const order = '/api/alipay/alipay/order';
export const newVersion = '/api/appversion/version/newVersion';
// payment password
export const pay_password_state = '/api/customer/user/pay_password_state';
export const set_pay_password = '/api/customer/user/set_pay_password';
// wallet top-up
export const topup_offers = '/api/customer/user/topup_offers';
export const topup = '/api/customer/user/topup';
export const topup_state = '/api/customer/user/topup_state';
// coupon codes and coupon counts by state
export const redeem_code = '/api/customer/coupons/redeem_code';
export const coupon_counts = '/api/customer/coupons/coupon_counts';
// account deletion
export const cancel_account_check = '/api/customer/user/cancel_account_check';
export const cancel_account = '/api/customer/user/cancel_account';
// message centre
export const message_unread = '/api/customer/message/unread';
/**
 * In this group message_ belongs to the export name only: message_boxes is message/boxes. The cart
 * paths repeat the prefix instead (cart/cart_add), so a path can't be derived from its name by one
 * rule.
 */
export const message_boxes = '/api/customer/message/boxes';
export const message_list = '/api/customer/message/list';
export const message_read = '/api/customer/message/read';
export const message_read_all = '/api/customer/message/read_all';
export const message_clear = '/api/customer/message/clear';
