/**
 * Writes the seed pictures to public/static/seed/ (run: npx tsx server/db/drawSeedPictures.ts).
 * The files are committed; run it again after changing the seed tables or the drawings.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { badgePicture, bannerPicture, goodsPicture, tilePicture, type Shape } from './pictures';
import { BANNERS, CLASSES, GOODS, SHOP_CATEGORIES, SHOPS } from './seed-data';
import { BROWSE_GOODS } from './seed-browse';

const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public', 'static', 'seed');
mkdirSync(out, { recursive: true });
const write = (name: string, svg: string) => writeFileSync(join(out, name), svg);

for (const g of GOODS) write(`goods-${g.slug}.svg`, goodsPicture(g.shape, g.colour));
for (const b of BANNERS) write(`${b.slug}.svg`, bannerPicture(b.colour, b.headline, b.sub));

const classShape: Record<string, Shape> = { veg: 'leaf', fruit: 'round', meat: 'meat', sea: 'fish', egg: 'egg', grain: 'bag' };
for (const c of CLASSES) write(`class-${c.key}.svg`, goodsPicture(classShape[c.key], c.colour));
write('nav-seasonal.svg', goodsPicture('grape', '#8e24aa'));
write('nav-shops.svg', badgePicture('#06c282', '店'));
write('nav-invite.svg', badgePicture('#ff7043', '邀'));
write('nav-cart.svg', badgePicture('#ffb300', '购'));

['#06c282', '#2675c4', '#e65a3c', '#8e44ad'].forEach((c, i) => write(`market-${i + 1}.svg`, badgePicture(c, '菜场')));
SHOPS.forEach((s, i) => {
  const cat = SHOP_CATEGORIES.find((sc) => sc.key === s.category)!;
  write(`shop-${i + 1}.svg`, badgePicture(cat.colour, s.name.slice(0, 2)));
});
for (const sc of SHOP_CATEGORIES) write(`shopcat-${sc.key}.svg`, badgePicture(sc.colour, sc.name.slice(0, 1)));

write('avatar.svg', badgePicture('#9e9e9e', '鲜'));
['#43a047', '#1e88e5', '#f4511e', '#8e24aa'].forEach((c, i) => write(`avatar-wx-${i + 1}.svg`, badgePicture(c, '微')));

const zones: [string, string, Shape][] = [
  ['zone-veg', '#3f9e4d', 'leaf'],
  ['zone-fruit', '#e8543a', 'grape'],
  ['zone-sea', '#2f80c0', 'fish'],
  ['zone-grain', '#a0703c', 'bag'],
];
for (const [slug, colour, shape] of zones) {
  write(`${slug}.svg`, tilePicture(colour, shape));
  write(`${slug}-b.svg`, goodsPicture(shape, colour));
  write(`${slug}-banner.svg`, tilePicture(colour, shape, 750, 300));
}

write('ad-sea.svg', tilePicture('#2675c4', 'shrimp', 710, 200));
write('ad-flash.svg', tilePicture('#e53935', 'round', 710, 200));
write('ad-store.svg', tilePicture('#06c282', 'leaf', 710, 220));
write('ad-mine.svg', tilePicture('#ff7043', 'egg', 710, 180));
write('ad-pop.svg', tilePicture('#8e44ad', 'carton', 560, 700));
write('service-fresh.svg', badgePicture('#06c282', '鲜', 64));
write('service-refund.svg', badgePicture('#ff9800', '退', 64));
write('service-fast.svg', badgePicture('#2196f3', '快', 64));
for (const g of BROWSE_GOODS) write(`goods-${g.slug}.svg`, goodsPicture(g.shape, g.colour));
console.log(`seed pictures written to ${out}`);
