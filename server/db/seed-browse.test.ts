/*
 * Checks the paging and empty-list cases that the browsing seed exists for, through the HTTP
 * routes and not the tables. Each test gets its own server, finds categories by name in the tree
 * reply and uses their ids in the next request, so no category id is fixed here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeServer, type TestServer } from '../test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(async () => {
  await s.close();
});

/**
 * The part of the category reply used here: a top-level category with its sub-categories in
 * navList.
 */
interface Tree {
  id: number;
  name: string;
  navList: { id: number; name: string }[];
}

describe('category browsing seed', () => {
  it('should give a sub-category with a second page, a category without sub-categories and a sub-category without goods', async () => {
    const tree = (await s.post('/api/classification/goods_class/getGoodsClass', { id: 1 })) as unknown as { categoryList: Tree[] };
    const fruit = tree.categoryList.find((c) => c.name === '时令水果')!;
    // A missing category fails here too, because undefined does not equal an empty list.
    expect(tree.categoryList.find((c) => c.name === '节令礼盒')?.navList).toEqual([]);
    const seasonal = fruit.navList.find((n) => n.name === '当季水果')!;
    const page2 = (await s.post('/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: seasonal.id, page: 2 })) as unknown as {
      subCategoryList: unknown[];
      last_page: number;
    };
    expect(page2.last_page).toBe(2);
    expect(page2.subCategoryList.length).toBeGreaterThan(0);
    const imported = fruit.navList.find((n) => n.name === '进口水果')!;
    const none = (await s.post('/api/classification/goods_class/getClassGoods', { id: 1, goods_class_id: imported.id })) as unknown as {
      subCategoryList: unknown[];
    };
    expect(none.subCategoryList).toEqual([]);
  });

  it('should find 18 goods for 肉 over two pages', async () => {
    const p1 = (await s.post('/api/customer/goods/search', { market_id: 1, search: '肉', page: 1, size: 10 })) as unknown as {
      data: unknown[];
      last_page: number;
      total: number;
    };
    expect([p1.data.length, p1.last_page]).toEqual([10, 2]);
    const p2 = (await s.post('/api/customer/goods/search', { market_id: 1, search: '肉', page: 2, size: 10 })) as unknown as { data: unknown[] };
    // Page one takes ten of the 18 matches, so eight are left. Adding seed goods that match the
    // keyword changes these counts.
    expect(p2.data.length).toBe(8);
  });
});
