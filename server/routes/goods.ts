/*
 * Serves the goods detail page, the spec table and the lists of best-selling, related and
 * previously bought goods. Handlers load rows through the goods library and turn them into cards
 * with a cardContext, made once per request for the market and user, which also holds the cart
 * counts. The detail handler joins in a running flash sale, which changes the price, the
 * preselected spec and the unit price of the reply.
 */
import type { FastifyInstance } from 'fastify';
import { optionalUser, requireUser } from '../lib/auth';
import { BadInput } from '../lib/errors';
import { runningFlashForGoods } from '../lib/flash';
import {
  bestSellers,
  cardContext,
  goodsCard,
  goodsRow,
  goodsSurroundings,
  parseList,
  relatedGoods,
  specTable,
  usuallyBought,
} from '../lib/goods';
import { formatCents } from '../lib/money';
import { unitFields } from '../lib/unitPrice';
import { ok, page } from '../lib/reply';
import { api } from '../lib/route';
import { requireMarket } from '../lib/markets';

/**
 * Fixed texts, sent unchanged as servicelist with every goods detail.
 */
const SERVICES = [
  { image: '/static/seed/service-fresh.svg', name: '产地直采', content: '<p>市场摊主每日清晨从产地及批发市场直采，当日上架当日售完。</p>' },
  { image: '/static/seed/service-refund.svg', name: '安心退', content: '<p>收货后发现商品质量问题，可在订单中对单件商品申请退款，审核通过后原路退回。</p>' },
  { image: '/static/seed/service-fast.svg', name: '极速达', content: '<p>下单后由市场配送员就近配送，最快30分钟送达。</p>' },
];

/** Goods detail, spec tables and the goods lists around them. */
export default function goodsRoutes(app: FastifyInstance): void {
  const { ctx } = app;

  // Ends the request with BadInput when goodsRow finds nothing, so the handlers can use the row
  // without a null check.
  const requireGoods = (id: number) => {
    const g = goodsRow(ctx, id);
    if (!g) throw new BadInput('商品不存在或已下架');
    return g;
  };

  api(app, '/api/customer/goods/goods_detail', (req, f) => {
    const g = requireGoods(f.id('id', '商品'));
    const table = specTable(ctx, g.id);
    // A flash offer with nothing left is passed over, so a sold-out one no longer sets the price
    // and the page falls back to the ordinary figures.
    const flash = runningFlashForGoods(ctx, g.id).find((x) => x.left > 0);
    const { servicePhone, className, stock } = goodsSurroundings(ctx, g);
    const cc = cardContext(ctx, g.market_id, optionalUser(req)?.id ?? null);
    const pics = parseList(g.pics);
    // The flash price belongs to one spec, whose weight can differ from that of the goods row. The
    // spec is looked up by its id among the values of the pool, and the weight is undefined if it
    // is not there.
    const flashWeight = flash ? Object.values(table.pool).find((e) => e.id === flash.spec_id)?.weight_g : null;
    // sale_price takes the flash price first, then the discount price, then saleprice when the
    // discount is 0. With 1200, 990 and a flash price of 590 cents it is 5.90, without the flash
    // 9.90, and with no discount either 12.00. goods_id follows the same choice: the flash spec,
    // else the lowest spec, else 0.
    const detail: Record<string, unknown> = {
      id: g.id,
      title: g.title || g.name,
      name: g.name,
      adword: g.adword,
      pic: g.pic1,
      pic1: g.pic1,
      pic_list: pics.length ? pics : [g.pic1],
      unit: g.unit,
      saleprice: formatCents(g.saleprice_cents),
      discountprice: formatCents(g.discountprice_cents),
      goods_price: formatCents(g.discountprice_cents),
      sale_price: formatCents(flash ? flash.price_cents : g.discountprice_cents || g.saleprice_cents),
      // weight_g and unit_price go with the shown price, sale_unit_price with the flash price
      ...unitFields(g.discountprice_cents > 0 ? g.discountprice_cents : g.saleprice_cents, g.weight_g),
      sale_unit_price: flash ? unitFields(flash.price_cents, flashWeight).unit_price : null,
      flash_type: flash ? 1 : 0,
      goods_id: flash ? flash.spec_id : g.lowest_spec_id ?? 0,
      single_spac: g.spec_count === 1 ? 1 : 0,
      tags: parseList(g.tags),
      servicelist: SERVICES,
      service_phone: servicePhone,
      service_time: '每日 07:00-20:00',
      class_name: className,
      entity: [
        { key: '产地', value: g.origin || '浙江' },
        { key: '单位', value: g.unit },
        { key: '店铺', value: g.shop_name },
        { key: '保存方式', value: '冷藏保存,尽快食用' },
      ],
      content: g.body,
      goods: table,
      stock,
      shop_id: g.shop_id,
      stallname: g.shop_name,
      market_id: g.market_id,
      goods_salenum: g.salenum,
      in_cart_sum: cc.inCart.get(g.id) ?? 0,
    };
    // These two keys are absent without a flash offer, not null, so flash_type is the field to
    // test first.
    if (flash) {
      detail.flash_id = flash.flash_id;
      detail.flash_end_time = flash.end_time;
    }
    return ok(detail);
  });

  api(app, '/api/customer/goods/get_spec_detail', (_req, f) => {
    const g = requireGoods(f.id('id', '商品'));
    // Carries ordinary prices only; a running flash sale is not looked up here.
    return ok({
      id: g.id,
      title: g.title || g.name,
      pic: g.pic1,
      saleprice: formatCents(g.saleprice_cents),
      discountprice: formatCents(g.discountprice_cents),
      goods_price: formatCents(g.discountprice_cents),
      single_spac: g.spec_count === 1 ? 1 : 0,
      goods: specTable(ctx, g.id),
    });
  });

  api(app, '/api/customer/goods/guess', (req, f) => {
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const rows = bestSellers(ctx, marketId, 10);
    const cc = cardContext(ctx, marketId, optionalUser(req)?.id ?? null);
    return ok(rows.map((r) => goodsCard(r, cc)));
  });

  api(app, '/api/customer/goods/relate_goods', (req, f) => {
    const g = requireGoods(f.id('id', '商品'));
    const rows = relatedGoods(ctx, g, 8);
    // The context uses the market of the goods itself, as this request names none.
    const cc = cardContext(ctx, g.market_id, optionalUser(req)?.id ?? null);
    return ok(
      rows.map((r) => {
        const card = goodsCard(r, cc);
        // Adds a one-entry goods list that pairs the goods id with the spec id the card has
        // chosen.
        return { ...card, goods: [{ goods_common_id: r.id, goods_id: card.goods_id }] };
      }),
    );
  });

  // Goods the user bought before at this market, most often bought first.
  api(app, '/api/customer/goods/usually_buy', (req, f) => {
    const user = requireUser(req);
    const marketId = requireMarket(ctx, f.id('market_id', '市场')).id;
    const current = f.page();
    // Unlike the other lists here, the caller may set the page size; the same value must go to the
    // query and to page so that the paging figures agree.
    const perPage = f.size('size', 10);
    const { total, rows } = usuallyBought(ctx, user.id, marketId, current, perPage);
    const cc = cardContext(ctx, marketId, user.id);
    return ok(page(rows.map((r) => goodsCard(r, cc)), total, current, perPage));
  });
}
