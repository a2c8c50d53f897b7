// The category browser's test world: a fake backend with a three-category tree and goods pages.
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import type { GoodsCard } from '@/components/goodsList/types';
import { createCategory, type Category } from './category';
import { keepCategoryLinks } from './categoryLink';

/**
 * Path endings, used both to register fake replies and, through sent(), to find the requests made.
 */
export const TREE = '/goods_class/getGoodsClass';
export const GOODS = '/goods_class/getClassGoods';

/**
 * `over` is spread last, so even an explicit undefined replaces a default.
 */
export const card = (id: number, over: Partial<GoodsCard> = {}): GoodsCard => ({ id, name: `商品${id}`, pic1: '/g.jpg', saleprice: 10, ...over });

/**
 * Sub-category ids start with their category's id, so 132 is the second entry of 13. Category 14
 * has no sub-categories.
 */
export const bigTree: Category[] = [
  { id: 12, name: '蔬菜', navList: [{ id: 121, name: '叶菜' }, { id: 122, name: '根茎' }] },
  { id: 13, name: '水果', navList: [{ id: 131, name: '当季' }, { id: 132, name: '瓜果' }, { id: 133, name: '进口' }] },
  { id: 14, name: '礼盒', navList: [] },
];

export function tree(svc: TestServices, list: Category[] | null) {
  svc.fake.http.respond(TREE, { data: { code: 1, msg: '', data: list, categoryList: list } });
}

/** Goods pages by sub-category id: { 121: [[page1...], [page2...]] } */
export function goods(svc: TestServices, bySub: Record<number, GoodsCard[][]>) {
  // The reply is worked out per request. An unlisted sub-category counts as one empty page
  // (last_page 1), and a page past the end gives an empty list.
  svc.fake.http.respond(GOODS, (req) => {
    const pages = bySub[Number(req.data?.goods_class_id)] ?? [[]];
    const p = Number(req.data?.page ?? 1);
    return { data: { code: 1, msg: '', data: null, subCategoryList: pages[p - 1] ?? [], current_page: p, last_page: pages.length } };
  });
}

export const sent = (svc: TestServices, path: string) => svc.fake.http.requests.filter((r) => r.url.endsWith(path));
export const ids = (list: GoodsCard[]) => list.map((g) => g.id);

/**
 * Replies and the market id are set before start(), as the first tree request already carries
 * them. By default only 121 and 131 have goods. On return, the tree and the first goods page have
 * been answered.
 */
export async function opened(opts: { list?: Category[]; bySub?: Record<number, GoodsCard[][]>; followLinks?: boolean } = {}) {
  const svc = createTestServices();
  svc.globals.marketnew.id = 3;
  tree(svc, opts.list ?? bigTree);
  goods(svc, opts.bySub ?? { 121: [[card(1), card(2)]], 131: [[card(5)]] });
  // the app subscribes its keeper at start-up, before any screen
  keepCategoryLinks(svc);
  const b = createCategory(svc, { followLinks: opts.followLinks });
  b.start();
  await flushPromises();
  return { svc, b };
}
