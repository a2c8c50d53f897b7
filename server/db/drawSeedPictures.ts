/**
 * Writes the seed pictures to public/static/seed/ (run: npx tsx server/db/drawSeedPictures.ts).
 * The files are committed; run it again after changing the seed tables or the drawings.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { advertPicture, badgePicture, bannerPicture, goodsPicture, squareTilePicture, type Shape } from './pictures';
import { BANNERS, CLASSES, GOODS, NEW_USER_GIFT_TERMS, NEW_USER_GIFT_TITLE, SHOP_CATEGORIES, SHOPS } from './seed-data';
import { INVITEE_COUPON, INVITER_REWARD_CENTS } from './seed-invitations';
import { BROWSE_GOODS } from './seed-browse';

/**
 * The path is built from the script's own folder, two levels below the project root, so the
 * pictures land in the same place whatever directory the command is started from.
 */
const out = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'public', 'static', 'seed');
// With recursive set, an existing folder is no error, so the script can be run again. Files are
// overwritten by name but none are deleted: the picture of a removed slug stays until someone
// removes it.
mkdirSync(out, { recursive: true });
const write = (name: string, svg: string) => writeFileSync(join(out, name), svg);

// BROWSE_GOODS writes to the same goods- names at the end of the script, so a slug used in both
// tables would keep only the later picture.
for (const g of GOODS) write(`goods-${g.slug}.svg`, goodsPicture(g.shape, g.colour));
for (const b of BANNERS) write(`${b.slug}.svg`, bannerPicture(b.colour, b.headline, b.sub));

/**
 * Needs one entry for each key in CLASSES. The Record<string, Shape> type accepts any key, so a
 * class added without a shape still compiles and passes undefined to goodsPicture.
 */
const classShape: Record<string, Shape> = { veg: 'leaf', fruit: 'round', meat: 'meat', sea: 'fish', egg: 'egg', grain: 'bag' };
for (const c of CLASSES) write(`class-${c.key}.svg`, goodsPicture(classShape[c.key], c.colour));
write('nav-seasonal.svg', goodsPicture('grape', '#8e24aa'));
write('nav-shops.svg', badgePicture('#06c282', '店'));
write('nav-invite.svg', badgePicture('#ff7043', '邀'));
write('nav-cart.svg', badgePicture('#ffb300', '购'));

['#06c282', '#2675c4', '#e65a3c', '#8e44ad'].forEach((c, i) => write(`market-${i + 1}.svg`, badgePicture(c, '菜场')));
// The file number is the shop's position in SHOPS plus one, so the third shop owns shop-3.svg.
// Reordering or inserting shops moves the pictures to other shops.
SHOPS.forEach((s, i) => {
  const cat = SHOP_CATEGORIES.find((sc) => sc.key === s.category)!;
  write(`shop-${i + 1}.svg`, badgePicture(cat.colour, s.name.slice(0, 2)));
});
for (const sc of SHOP_CATEGORIES) write(`shopcat-${sc.key}.svg`, badgePicture(sc.colour, sc.name.slice(0, 1)));

write('avatar.svg', badgePicture('#9e9e9e', '鲜'));
['#43a047', '#1e88e5', '#f4511e', '#8e24aa'].forEach((c, i) => write(`avatar-wx-${i + 1}.svg`, badgePicture(c, '微')));

// the tile is shown small and square on the home tab; the banner (750:360) full width on the
// zone screen, with the zone's own name and line
const zones: [string, string, Shape, [Shape, string], string, string][] = [
  ['zone-veg', '#3f9e4d', 'leaf', ['mushroom', '#c98a5a'], '有机蔬菜', '绿色健康 产地直供'],
  ['zone-fruit', '#e8543a', 'grape', ['round', '#f39c12'], '鲜果优选', '当季鲜果 甜过初恋'],
  ['zone-sea', '#2f80c0', 'fish', ['shrimp', '#f06a4a'], '海鲜盛宴', '鲜活直达 现捞现杀'],
  ['zone-grain', '#a0703c', 'bag', ['bottle', '#e0b020'], '粮油囤货', '家庭必备 量大更优'],
];
// Each zone gives three files from one slug: zone-veg.svg, zone-veg-b.svg and zone-veg-banner.svg.
for (const [slug, colour, shape, second, headline, sub] of zones) {
  write(`${slug}.svg`, squareTilePicture(colour, [[shape, colour], second]));
  write(`${slug}-b.svg`, goodsPicture(shape, colour));
  write(`${slug}-banner.svg`, advertPicture({ width: 750, height: 360, colour, headline, sub, action: '', goods: [[shape, colour], second] }));
}

/**
 * The width is fixed at 710, so the height alone sets the proportions. A 690:240 box needs 710 ×
 * 240 / 690, about 247, and a 351:100 box needs 710 × 100 / 351, about 202.
 */
const strip = (colour: string, headline: string, sub: string, action: string, goods: [Shape, string][], height = 200) =>
  advertPicture({ width: 710, height, colour, headline, sub, action, goods });
write('ad-sea.svg', strip('#2675c4', '鲜虾节 第二件半价', '南美白虾 活蹦乱跳到家', '去看看', [['shrimp', '#f06a4a'], ['fish', '#5aa0e0'], ['shell', '#e0a060']]));
write('ad-flash.svg', strip('#d84332', '限时抢购 低至5折', '每天三场 准点开抢', '去抢购', [['round', '#f39c12'], ['grape', '#8e44ad'], ['melon', '#3f9e4d']]));
// the store and mine boxes are 690:240 and 351:100 and crop to fill: drawn at those shapes
write('ad-store.svg', strip('#0a9a68', '好店推荐', '老字号摊位 菜场里的放心好店', '逛一逛', [['meat', '#d9534f'], ['leaf', '#4caf50'], ['egg', '#f5c06a']], 247));
// Both amounts are held in cents and divided by 100 for the text, so 500 would read as 5元. They
// are drawn into the picture, which goes stale until the script runs again after a change.
write(
  'ad-mine.svg',
  strip('#e8663c', '邀请好友 双方都有礼', `好友得${INVITEE_COUPON.amount / 100}元券 首单后你得${INVITER_REWARD_CENTS / 100}元`, '去邀请', [['egg', '#f5c06a'], ['carton', '#ff9f43']], 202),
);
write('ad-pop.svg', advertPicture({
  width: 600,
  height: 800,
  colour: '#7d3c98',
  headline: NEW_USER_GIFT_TITLE,
  sub: `注册即领 ${NEW_USER_GIFT_TERMS}`,
  action: '立即领取',
  goods: [['carton', '#ff9f43'], ['round', '#e74c3c'], ['leaf', '#4caf50']],
}));
write('service-fresh.svg', badgePicture('#06c282', '鲜', 64));
write('service-refund.svg', badgePicture('#ff9800', '退', 64));
write('service-fast.svg', badgePicture('#2196f3', '快', 64));
for (const g of BROWSE_GOODS) write(`goods-${g.slug}.svg`, goodsPicture(g.shape, g.colour));
// Writes are synchronous and throw on failure, so this line appears only after every picture is on
// disk.
console.log(`seed pictures written to ${out}`);
