import type { DB } from './index';

/** Markets, shops, goods, promotions, content. */
export function seedCatalogue(db: DB, _now: number): void {
  const market = db.prepare(
    `INSERT INTO markets (id, name, logoimage, latitude, longitude, area_range, province, city, area, address,
       marketmanagedata_text, marketdata_text, service_text, phone, min_order_cents, delivery_fee_cents, free_delivery_cents, sort)
     VALUES (@id, @name, @logoimage, @latitude, @longitude, @area_range, '浙江省', '杭州市', '萧山区', @address,
       @managed, @data, @service, @phone, @min, @fee, @free, @id)`,
  );
  const markets = [
    { id: 1, name: '城厢农贸市场', latitude: 30.1352, longitude: 120.2631, area_range: 5000, address: '城厢街道人民路128号' },
    { id: 2, name: '北干山菜市场', latitude: 30.1678, longitude: 120.2702, area_range: 4000, address: '北干街道山阴路560号' },
    { id: 3, name: '新塘鲜集菜场', latitude: 30.1201, longitude: 120.2953, area_range: 3500, address: '新塘街道萧绍路902号' },
    { id: 4, name: '瓜沥镇中心菜场', latitude: 30.1795, longitude: 120.4521, area_range: 3000, address: '瓜沥镇航坞路33号' },
  ];
  for (const m of markets) {
    market.run({
      ...m,
      logoimage: `/static/seed/market-${m.id}.svg`,
      managed: '市场统一管理,每日检测农残',
      data: '早6点至晚8点营业,当日新鲜到货',
      service: '满39元免配送费,最快30分钟送达',
      phone: '0571-8266' + String(1000 + m.id),
      min: 1500,
      fee: 400,
      free: 3900,
    });
  }
}
