// Endpoint paths under the backend base URL, spelled as the backend spells them (the double
// slash of flash_sale_list is the backend's own). These are the paths of the first screens'
// operations (markets, catalogue, shops, cart); those loaded later are in apiPathsLater.ts. One
// export per path, so a bundle keeps only the paths its code calls.

export const marketlist = '/api/customer/nav/get_market_list';
/**
 * Each path starts with a slash, and mergeConfig in config.ts strips trailing slashes from
 * baseUrl, so plain concatenation puts exactly one slash between the two. With an empty baseUrl
 * the path stands alone and resolves on the page's own origin.
 */
export const full_market_list = '/api/customer/nav/full_market_list';
export const normal_market_lists = '/api/customer/nav/normal_market_lists';
export const return_refund_content = '/api/customer/nav/return_refund_content';
export const market_service = '/api/customer/goods/market_service';
/**
 * Not the same endpoint as address_list in apiPathsLater.ts, which sits under order/ instead of
 * address/.
 */
export const returnadresslist = '/api/customer/address/list_address';
export const store_ad = '/api/customer/shop_adv/shop_adv';
export const persional_ad = '/api/customer/shop_adv/mine_adv';
export const storesubjectlist = '/api/customer/shop_page/menulist';
/**
 * Choose between these by path, not by name: storelistdetail asks shoplist, while storelist asks
 * shop_goods_list.
 */
export const storelistdetail = '/api/customer/shop_page/shoplist';
export const storedetail = '/api/customer/shop_page/shop_detail';
export const storelist = '/api/customer/shop_page/shop_goods_list';
export const savestore = '/api/customer/shop_page/shop_collection';
export const collection_shop_list = '/api/customer/shop_page/collection_shop_list';
/**
 * From here to getSpecialZoneChild the paths leave /api/customer for modules of their own, so that
 * prefix can't be factored out of the whole list.
 */
export const getbannerlist = '/api/banner/banner/getbannerlist';
export const pop_advs = '/api/banner/banner/pop_advs';
export const getAdvertlist = '/api/appadvert/app_advert/getAdvertlist';
export const getAppGoodsClass = '/api/appgoodsclass/app_goods_class/getAppGoodsClass';
export const getGoodsRecommendTitle = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommendTitle';
export const getGoodsRecommend = '/api/appgoodsrecommend/app_goods_recommend/getGoodsRecommend';
export const getGoodsClass = '/api/classification/goods_class/getGoodsClass';
export const getClassGoods = '/api/classification/goods_class/getClassGoods';
export const getSpecialZone = '/api/specialzone/special_zone/getSpecialZone';
export const getSpecialZoneChild = '/api/specialzone/special_zone/getSpecialZoneChild';
export const goods_detail = '/api/customer/goods/goods_detail';
export const get_spec_detail = '/api/customer/goods/get_spec_detail';
export const guess = '/api/customer/goods/guess';
export const relate_goods = '/api/customer/goods/relate_goods';
export const usually_buy = '/api/customer/goods/usually_buy';
export const search = '/api/customer/goods/search';
/**
 * The two flash_sale paths below have a single slash, so building the three from one shared prefix
 * would change at least one of them.
 */
export const flash_sale_list = '/api//customer/flash_sale/flash_sale_list';
export const index_flash_sale = '/api/customer/flash_sale/index_flash_sale';
export const flash_sale_detail = '/api/customer/flash_sale/flash_sale_detail';
export const get_cart_goods_num = '/api/customer/cart/get_cart_goods_num';
export const get_every_goodsNum = '/api/customer/cart/get_every_goodsNum';
export const cart_add = '/api/customer/cart/cart_add';
export const cart_list = '/api/customer/cart/cart_list';
export const cart_edit_quantity = '/api/customer/cart/cart_edit_quantity';
/**
 * cart_all_select is a separate endpoint, kept in apiPathsLater.ts; this path does not stand in
 * for it.
 */
export const cart_select = '/api/customer/cart/cart_select';
export const cart_del = '/api/customer/cart/cart_del';
// 再来一单
export const buy_again = '/api/customer/order/buy_again';
