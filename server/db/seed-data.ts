/*
 * Holds the fixed content from which the catalogue is seeded: goods classes, shops, goods, the
 * new-user gift, banners and known places. Entries refer to each other by plain string keys that
 * the compiler does not check: goods name a sub-class, shops name a category, and a category lists
 * the classes it sells. Goods are written as compact tuples and turned into named objects on load.
 * The order of several lists carries meaning, because the seeder uses positions for sorting,
 * picture names and choosing the reduced market.
 */
import type { Shape } from './pictures';

/** Goods classes: top level with their sub-classes. */
export const CLASSES: { key: string; name: string; colour: string; subs: { key: string; name: string }[] }[] = [
  { key: 'veg', name: '新鲜蔬菜', colour: '#3f9e4d', subs: [{ key: 'leafy', name: '叶菜类' }, { key: 'rootveg', name: '根茎类' }, { key: 'fungi', name: '菌菇豆制品' }] },
  { key: 'fruit', name: '时令水果', colour: '#e8543a', subs: [{ key: 'seasonal', name: '当季水果' }, { key: 'melonfruit', name: '瓜果' }] },
  { key: 'meat', name: '肉禽', colour: '#c0392b', subs: [{ key: 'pork', name: '猪肉' }, { key: 'beef', name: '牛羊肉' }, { key: 'poultry', name: '禽类' }] },
  { key: 'sea', name: '水产海鲜', colour: '#2f80c0', subs: [{ key: 'fishes', name: '鱼类' }, { key: 'shellfish', name: '虾蟹贝' }] },
  { key: 'egg', name: '蛋奶', colour: '#e0a526', subs: [{ key: 'eggs', name: '鲜蛋' }, { key: 'dairy', name: '乳品' }] },
  { key: 'grain', name: '粮油调味', colour: '#a0703c', subs: [{ key: 'rice', name: '米面杂粮' }, { key: 'oil', name: '食用油' }, { key: 'sauce', name: '调味品' }] },
];

/** Shop kinds of a market; each goods class is sold by one kind. */
export const SHOP_CATEGORIES = [
  { key: 'vegshop', name: '蔬菜摊', colour: '#3f9e4d', classes: ['veg'] },
  { key: 'fruitshop', name: '水果店', colour: '#e8543a', classes: ['fruit'] },
  { key: 'meatshop', name: '肉铺', colour: '#c0392b', classes: ['meat'] },
  { key: 'seashop', name: '水产摊', colour: '#2f80c0', classes: ['sea'] },
  { key: 'grocery', name: '粮油副食', colour: '#a0703c', classes: ['egg', 'grain'] },
];

/**
 * The category must be a key of SHOP_CATEGORIES. Order matters: the first shop of each category is
 * the one market 4 keeps, and the position gives the logo number and the end of the phone number.
 * Adding a shop at the end leaves the existing ones as they are.
 */
export const SHOPS: { name: string; category: string; stall: string; owner: string }[] = [
  { name: '老王鲜蔬', category: 'vegshop', stall: 'A区03号', owner: '王建国' },
  { name: '绿野农家菜', category: 'vegshop', stall: 'A区11号', owner: '陈秀英' },
  { name: '果然鲜果行', category: 'fruitshop', stall: 'B区02号', owner: '李明' },
  { name: '甜蜜果园', category: 'fruitshop', stall: 'B区07号', owner: '周小红' },
  { name: '张记鲜肉', category: 'meatshop', stall: 'C区01号', owner: '张卫东' },
  { name: '草原牛羊肉', category: 'meatshop', stall: 'C区05号', owner: '马海' },
  { name: '东海渔港', category: 'seashop', stall: 'D区02号', owner: '林大海' },
  { name: '鲜活水产', category: 'seashop', stall: 'D区09号', owner: '郑小波' },
  { name: '好粮油副食', category: 'grocery', stall: 'E区04号', owner: '赵丽' },
  { name: '农家蛋奶铺', category: 'grocery', stall: 'E区08号', owner: '孙红梅' },
];

/**
 * Describes the choices a buyer has for one goods. The seeder creates a spec for each combination
 * of values, so the number of rows is the product of the list lengths. Put the value with factor 1
 * first in each list, as all plans here do, so that the first spec costs the base price.
 */
export interface SpecPlan {
  /** dimension name and its values; the entry price is base x factor of each value */
  dims: { key: string; values: { text: string; factor: number }[] }[];
}

/**
 * One goods as the seeder reads it, before it is copied into each market. Prices are in yuan here
 * and become cents only on insert.
 */
export interface GoodsSeed {
  /**
   * Must be unique, since the seeder's maps are keyed by it and a duplicate would overwrite the
   * earlier goods' ids. It also forms the picture name, and the seeder names some slugs directly
   * for stock, links and flash sales, so renaming one means changing it there too.
   */
  slug: string;
  name: string;
  /**
   * A sub-class key such as 'leafy', never a top-level one such as 'veg'. The top class, and
   * through it the shop category, is worked out from this.
   */
  sub: string;
  /**
   * Is appended to the name to form the title, and serves as the spec text when there is no spec
   * plan.
   */
  unit: string;
  /** list price in yuan */
  price: number;
  /** offer price in yuan, 0 = none */
  offer: number;
  /**
   * Neither the shape nor the colour is read by the catalogue seeder, which stores only a picture
   * path built from the slug.
   */
  shape: Shape;
  colour: string;
  origin: string;
  /**
   * Used twice: in its own column and as the opening sentence of the goods' HTML body, where it
   * goes in unescaped, so it must not contain markup characters.
   */
  adword: string;
  /**
   * Stored as JSON text; an empty list is fine.
   */
  tags: string[];
  /**
   * When left out, the goods gets a single spec at the base price.
   */
  spec?: SpecPlan;
}

/**
 * Double the weight costs 1.9 times the price. Tomatoes at 5.8 yuan, on offer at 4.8, come to
 * 11.02 and 9.12 for 1000g. These shared dimensions are only templates, as the seeder inserts new
 * dimension and value rows for each goods that uses one.
 */
const WEIGHT: SpecPlan['dims'][number] = { key: '重量', values: [{ text: '500g', factor: 1 }, { text: '1000g', factor: 1.9 }] };
/**
 * Slicing or dicing adds 5%. Together with WEIGHT this makes six combinations.
 */
const CUT: SpecPlan['dims'][number] = { key: '处理方式', values: [{ text: '整块', factor: 1 }, { text: '切片', factor: 1.05 }, { text: '切丁', factor: 1.05 }] };
/**
 * Used with WEIGHT on the apples, the large grade at 1000g has factor 1.4 * 1.9 = 2.66, so 8.8
 * yuan becomes 23.41.
 */
const GRADE: SpecPlan['dims'][number] = { key: '品质', values: [{ text: '标准果', factor: 1 }, { text: '精品大果', factor: 1.4 }] };
/**
 * Has the same label as CUT but suits whole fish. Using both on one goods would show two choices
 * under one name.
 */
const CLEAN: SpecPlan['dims'][number] = { key: '处理方式', values: [{ text: '不处理', factor: 1 }, { text: '去鳞去内脏', factor: 1.05 }] };

/**
 * The columns are read by position in the order of GoodsSeed. Neighbours of the same type, such as
 * price and offer or origin and adword, can be swapped without a type error, so check the order
 * when adding a row. Only the spec plan may be left out.
 */
type Row = [string, string, string, string, number, number, Shape, string, string, string, string[], SpecPlan?];

/**
 * Row order has effects beyond sorting. Every third row, starting with the first, is sold in
 * market 4, and the position also picks the shop and the creation time. At present each sub-class
 * keeps at least one goods in that market, so none of its zone sections is empty; inserting a row
 * in the middle shifts the selection and can change that. An offer of 0 keeps a goods out of the
 * recommended tab.
 */
const ROWS: Row[] = [
  // vegetables
  ['qingcai', '上海青', 'leafy', '500g', 3.5, 2.8, 'leaf', '#4caf50', '萧山', '叶嫩梗脆 清炒最香', ['当日采摘']],
  ['bocai', '菠菜', 'leafy', '500g', 4.2, 0, 'leaf', '#2e7d32', '萧山', '根红叶绿 焯水凉拌', ['本地菜']],
  ['shengcai', '奶油生菜', 'leafy', '500g', 4.8, 3.9, 'leaf', '#8bc34a', '山东', '脆嫩多汁 生吃沙拉', ['可生食']],
  ['youmaicai', '油麦菜', 'leafy', '500g', 3.8, 0, 'leaf', '#66bb6a', '萧山', '清香爽口', []],
  ['baicai', '大白菜', 'leafy', '约2kg/颗', 5.9, 4.9, 'leaf', '#c5e1a5', '河北', '炖煮涮锅皆宜', ['实惠']],
  ['xilanhua', '西兰花', 'leafy', '约400g/颗', 6.5, 5.5, 'leaf', '#388e3c', '云南', '花球紧实 营养丰富', ['高纤维']],
  ['huluobo', '胡萝卜', 'rootveg', '500g', 2.9, 0, 'root', '#f57c00', '内蒙古', '脆甜多汁 炖汤必备', []],
  ['tudou', '黄心土豆', 'rootveg', '500g', 2.5, 1.99, 'onion', '#d7b56d', '甘肃', '沙糯可口', ['特价']],
  ['xihongshi', '番茄', 'rootveg', '500g', 5.8, 4.8, 'round', '#e53935', '山东', '自然熟 酸甜多汁', ['爆款'], { dims: [WEIGHT] }],
  ['huanggua', '黄瓜', 'rootveg', '500g', 3.6, 0, 'long', '#43a047', '山东', '顶花带刺 清脆爽口', []],
  ['qiezi', '长茄子', 'rootveg', '500g', 4.5, 3.8, 'long', '#6a1b9a', '萧山', '皮薄肉嫩', []],
  ['yangcong', '洋葱', 'rootveg', '500g', 2.6, 0, 'onion', '#b0567a', '甘肃', '紫皮洋葱 辛香浓郁', []],
  ['qingjiao', '青椒', 'rootveg', '500g', 4.9, 0, 'pepper', '#2e7d32', '海南', '微辣爽脆', []],
  ['yumi', '水果玉米', 'rootveg', '2根装', 6.8, 5.8, 'corn', '#fbc02d', '云南', '可生吃的甜玉米', ['鲜甜']],
  ['xianggu', '鲜香菇', 'fungi', '300g', 7.9, 6.9, 'mushroom', '#8d6e63', '浙江庆元', '肉厚菇香', []],
  ['jinzhengu', '金针菇', 'fungi', '200g', 3.2, 0, 'mushroom', '#f0e2b6', '福建', '涮锅必备', []],
  ['doufu', '嫩豆腐', 'fungi', '400g/盒', 3.5, 0, 'block', '#f5f0dc', '萧山', '当天现做 细嫩爽滑', ['现做']],
  // fruit
  ['pingguo', '红富士苹果', 'seasonal', '500g', 8.8, 6.8, 'round', '#d32f2f', '山东烟台', '脆甜多汁 果香浓郁', ['爆款'], { dims: [GRADE, WEIGHT] }],
  ['xiangjiao', '香蕉', 'seasonal', '500g', 5.9, 4.9, 'long', '#fdd835', '广西', '软糯香甜', []],
  ['chengzi', '赣南脐橙', 'seasonal', '500g', 7.5, 5.9, 'round', '#fb8c00', '江西赣州', '果肉饱满 酸甜适中', ['当季'], { dims: [GRADE] }],
  ['putao', '阳光玫瑰葡萄', 'seasonal', '500g', 29.9, 25.9, 'grape', '#9ccc65', '云南', '玫瑰香味 脆甜无籽', ['精品']],
  ['juzi', '砂糖橘', 'seasonal', '500g', 6.9, 0, 'round', '#ff9800', '广西', '皮薄易剥 清甜', []],
  ['li', '库尔勒香梨', 'seasonal', '500g', 9.9, 8.8, 'round', '#cddc39', '新疆', '皮薄肉细 汁多', []],
  ['caomei', '红颜草莓', 'seasonal', '300g/盒', 25.8, 22.8, 'round', '#e91e63', '建德', '香甜软糯', ['限量'], { dims: [{ key: '规格', values: [{ text: '300g/盒', factor: 1 }, { text: '600g/盒', factor: 1.9 }] }] }],
  ['mangguo', '台农芒果', 'seasonal', '500g', 8.9, 0, 'round', '#ffb300', '海南', '香甜细腻', []],
  ['xigua', '麒麟西瓜', 'melonfruit', '约4kg/个', 32.0, 28.0, 'melon', '#388e3c', '宁夏', '沙瓤甜脆', ['整个'], { dims: [{ key: '规格', values: [{ text: '整个', factor: 1 }, { text: '半个', factor: 0.52 }] }] }],
  ['hamigua', '哈密瓜', 'melonfruit', '约2kg/个', 19.9, 16.9, 'melon', '#ffca28', '新疆', '香脆清甜', []],
  ['mihoutao', '猕猴桃', 'melonfruit', '6个装', 15.9, 12.9, 'egg', '#8d6e63', '陕西周至', '酸甜可口 维C丰富', []],
  ['youzi', '红心柚', 'melonfruit', '约1.2kg/个', 12.8, 0, 'round', '#f48fb1', '福建', '汁多味甜', []],
  // meat
  ['wuhuarou', '五花肉', 'pork', '500g', 19.8, 17.8, 'meat', '#e57373', '金华', '肥瘦相间 红烧首选', ['鲜肉'], { dims: [WEIGHT, CUT] }],
  ['paigu', '猪肋排', 'pork', '500g', 32.0, 29.8, 'meat', '#ef9a9a', '金华', '肉厚骨细 炖汤糖醋', [], { dims: [WEIGHT] }],
  ['shourou', '猪里脊', 'pork', '500g', 22.8, 0, 'meat', '#f06262', '金华', '细嫩少筋', [], { dims: [WEIGHT, CUT] }],
  ['zhutipang', '猪蹄', 'pork', '500g', 18.8, 0, 'meat', '#f3b8a0', '金华', '胶原满满', []],
  ['niurou', '牛腱子', 'beef', '500g', 49.8, 45.8, 'meat', '#b71c1c', '内蒙古', '筋肉相连 卤煮皆宜', ['精选'], { dims: [WEIGHT, CUT] }],
  ['feiniu', '肥牛卷', 'beef', '300g/盒', 29.9, 26.9, 'meat', '#d84315', '内蒙古', '涮锅必备', []],
  ['yangrou', '羊腿肉', 'beef', '500g', 46.0, 0, 'meat', '#a1473a', '宁夏', '不膻不腥', [], { dims: [WEIGHT] }],
  ['jitui', '鸡腿', 'poultry', '500g', 12.8, 10.8, 'drumstick', '#e0a96d', '安徽', '肉质紧实', []],
  ['jichi', '鸡翅中', 'poultry', '500g', 26.8, 23.8, 'drumstick', '#d9955b', '山东', '可乐鸡翅好帮手', ['热卖']],
  ['tuji', '散养土鸡', 'poultry', '约1.5kg/只', 68.0, 0, 'drumstick', '#c68642', '萧山', '散养一年 炖汤鲜美', [], { dims: [{ key: '处理方式', values: [{ text: '整只', factor: 1 }, { text: '斩块', factor: 1.03 }] }] }],
  ['yazi', '老鸭', 'poultry', '约1.8kg/只', 58.0, 52.0, 'drumstick', '#b07d4f', '绍兴', '老鸭煲原料', []],
  // seafood
  ['luyu', '鲈鱼', 'fishes', '约600g/条', 29.8, 26.8, 'fish', '#607d8b', '舟山', '肉质细嫩 清蒸最佳', ['鲜活'], { dims: [CLEAN] }],
  ['caoyu', '草鱼', 'fishes', '约1.5kg/条', 19.8, 0, 'fish', '#78909c', '萧山', '鲜活现杀', [], { dims: [CLEAN, { key: '切法', values: [{ text: '整条', factor: 1 }, { text: '切段', factor: 1 }] }] }],
  ['daiyu', '舟山带鱼', 'fishes', '500g', 35.8, 32.8, 'fish', '#b0bec5', '舟山', '冰鲜宽带', []],
  ['huangyu', '小黄鱼', 'fishes', '500g', 25.8, 0, 'fish', '#f9a825', '舟山', '肉嫩刺少', []],
  ['sanwenyu', '三文鱼刺身', 'fishes', '200g/盒', 45.0, 39.9, 'block', '#ff7043', '挪威', '冰鲜空运', ['进口']],
  ['nanmeibaixia', '南美白虾', 'shellfish', '500g', 39.8, 35.8, 'shrimp', '#ef6c00', '萧山', '鲜活蹦跳', ['鲜活'], { dims: [{ key: '规格', values: [{ text: '中号', factor: 1 }, { text: '大号', factor: 1.3 }] }, WEIGHT] }],
  ['hexie', '大闸蟹', 'shellfish', '4只装', 128.0, 118.0, 'shell', '#6d4c41', '阳澄湖', '膏满黄肥', ['季节限定']],
  ['huage', '花蛤', 'shellfish', '500g', 12.8, 0, 'shell', '#a1887f', '温州', '吐沙干净', []],
  ['shengzi', '蛏子', 'shellfish', '500g', 26.8, 23.8, 'shell', '#bcaaa4', '宁波', '肉嫩味鲜', []],
  ['youyu', '鱿鱼', 'shellfish', '500g', 29.8, 0, 'shrimp', '#f8bbd0', '舟山', '爆炒铁板皆宜', []],
  // eggs & dairy
  ['jidan', '土鸡蛋', 'eggs', '10枚', 15.8, 13.8, 'egg', '#e8c39e', '萧山', '散养土鸡蛋 蛋黄饱满', ['散养'], { dims: [{ key: '规格', values: [{ text: '10枚', factor: 1 }, { text: '30枚', factor: 2.8 }] }] }],
  ['yadan', '咸鸭蛋', 'eggs', '6枚', 12.8, 0, 'egg', '#b2dfdb', '高邮', '流油起沙', []],
  ['anchundan', '鹌鹑蛋', 'eggs', '250g', 8.8, 0, 'egg', '#d7ccc8', '江苏', '小巧营养', []],
  ['xiannai', '鲜牛奶', 'dairy', '950ml', 16.8, 14.8, 'carton', '#1e88e5', '杭州', '巴氏杀菌 鲜活营养', ['冷藏']],
  ['suannai', '原味酸奶', 'dairy', '450g', 12.9, 0, 'carton', '#8e24aa', '杭州', '浓稠顺滑', []],
  ['naifen', '纯牛奶整箱', 'dairy', '250ml×12', 49.9, 42.9, 'carton', '#43a047', '内蒙古', '整箱更划算', ['囤货']],
  ['nailao', '奶酪棒', 'dairy', '10支', 29.9, 0, 'block', '#ffd54f', '上海', '儿童营养零食', []],
  // grain, oil, sauce
  ['dami', '五常大米', 'rice', '5kg', 59.9, 49.9, 'bag', '#f5f5f5', '黑龙江五常', '稻花香 米粒油亮', ['热卖'], { dims: [{ key: '规格', values: [{ text: '5kg', factor: 1 }, { text: '10kg', factor: 1.9 }] }] }],
  ['mianfen', '高筋面粉', 'rice', '2.5kg', 19.9, 0, 'bag', '#ffe0b2', '河南', '做面包饺子', []],
  ['xiaomi', '黄小米', 'rice', '1kg', 15.8, 0, 'bag', '#ffca28', '山西', '熬粥香浓', []],
  ['guamian', '手工挂面', 'rice', '1kg', 9.9, 8.5, 'bag', '#fff3e0', '浙江', '筋道爽滑', []],
  ['huashengyou', '压榨花生油', 'oil', '5L', 89.9, 79.9, 'bottle', '#fbc02d', '山东', '物理压榨 香味浓郁', ['家庭装'], { dims: [{ key: '规格', values: [{ text: '5L', factor: 1 }, { text: '1.8L', factor: 0.42 }] }] }],
  ['caiziyou', '菜籽油', 'oil', '5L', 69.9, 0, 'bottle', '#f9a825', '四川', '浓香菜籽', []],
  ['ganlanyou', '橄榄油', 'oil', '750ml', 59.0, 52.0, 'bottle', '#7cb342', '西班牙', '特级初榨', ['进口']],
  ['jiangyou', '特级生抽', 'sauce', '500ml', 9.9, 8.8, 'bottle', '#5d4037', '广东', '酿造酱油 鲜香', []],
  ['cu', '镇江香醋', 'sauce', '500ml', 7.5, 0, 'bottle', '#3e2723', '江苏镇江', '酸而不涩', []],
  ['liaojiu', '绍兴料酒', 'sauce', '500ml', 6.8, 0, 'bottle', '#8d6e63', '浙江绍兴', '去腥提鲜', []],
  ['yan', '精制食盐', 'sauce', '400g', 2.5, 0, 'bag', '#eceff1', '江苏', '未加碘可选', [], { dims: [{ key: '种类', values: [{ text: '加碘', factor: 1 }, { text: '未加碘', factor: 1 }] }] }],
  ['baitang', '绵白糖', 'sauce', '500g', 6.5, 0, 'bag', '#fafafa', '广西', '细腻易溶', []],
];

/**
 * Gives the tuple columns their names. For rows without a plan, spec is present but undefined,
 * which the seeder treats as no plan.
 */
export const GOODS: GoodsSeed[] = ROWS.map(([slug, name, sub, unit, price, offer, shape, colour, origin, adword, tags, spec]) => ({
  slug,
  name,
  sub,
  unit,
  price,
  offer,
  shape,
  colour,
  origin,
  adword,
  tags,
  spec,
}));

/** The new-user gift of every market (yuan): the home card adds it up, the pop-up advert states it. */
export const NEW_USER_GIFT = [
  { name: '新人专享券', amount: 5, withAmount: 30, describe: '新用户专享,全场商品满30元可用' },
  { name: '新人满减券', amount: 10, withAmount: 68, describe: '新用户专享,全场商品满68元可用' },
] as const;

/** "新人15元大礼包" and "满30减5 满68减10": the gift as the advert and the home card word it. */
export const NEW_USER_GIFT_TITLE = `新人${NEW_USER_GIFT.reduce((n, c) => n + c.amount, 0)}元大礼包`;
/**
 * Terms follow the order of the gift list, with amounts printed as written in yuan, so a changed
 * or added coupon shows up here without further edits.
 */
export const NEW_USER_GIFT_TERMS = NEW_USER_GIFT.map((c) => `满${c.withAmount}减${c.amount}`).join(' ');

/**
 * The seeder pairs each banner with a link by position, so a fifth banner without a fifth link
 * would stop the seed with an error. The slug names the picture file; the headline is stored as
 * the title, while sub is not stored by the seeder.
 */
export const BANNERS = [
  { slug: 'banner-fresh', colour: '#2e9e5b', headline: '今日鲜菜 早市直达', sub: '清晨采摘 最快30分钟送达' },
  { slug: 'banner-fruit', colour: '#e65a3c', headline: '当季水果 甜蜜上市', sub: '精选产地 坏果包赔' },
  { slug: 'banner-sea', colour: '#2675c4', headline: '东海鲜货 限时抢', sub: '鲜活水产 现捞现杀' },
  { slug: 'banner-gift', colour: '#8e44ad', headline: '天天领券 下单更省', sub: '满减好券 领了就能用' },
];

/**
 * Each entry is name, address, street, latitude, longitude. The last two are both plain numbers,
 * so swapping them goes unnoticed by the compiler; here latitudes are near 30 and longitudes near
 * 120. The four markets appear with the same coordinates as in MARKETS, so a moved market has to
 * be changed in both lists.
 */
export const PLACES: [string, string, string, number, number][] = [
  ['萧山区人民政府', '城厢街道市心中路818号', '市心中路', 30.1627, 120.2703],
  ['萧山万达广场', '北干街道金城路688号', '金城路', 30.1699, 120.2666],
  ['城厢农贸市场', '城厢街道人民路128号', '人民路', 30.1352, 120.2631],
  ['北干山菜市场', '北干街道山阴路560号', '山阴路', 30.1678, 120.2702],
  ['新塘鲜集菜场', '新塘街道萧绍路902号', '萧绍路', 30.1201, 120.2953],
  ['瓜沥镇中心菜场', '瓜沥镇航坞路33号', '航坞路', 30.1795, 120.4521],
  ['萧山火车站', '城厢街道站前路1号', '站前路', 30.1345, 120.2593],
  ['西河公园', '城厢街道西河路', '西河路', 30.1372, 120.2571],
  ['江寺公园', '城厢街道江寺路', '江寺路', 30.1603, 120.2648],
  ['萧山中学', '城厢街道育才路', '育才路', 30.1411, 120.2533],
  ['银隆百货', '城厢街道人民路157号', '人民路', 30.1389, 120.2661],
  ['湘湖景区', '湘湖旅游度假区', '湘湖路', 30.1331, 120.2272],
  ['金惠小区', '城厢街道金惠路', '金惠路', 30.1318, 120.2704],
  ['旺角城', '城厢街道人民路西', '人民路', 30.1366, 120.2608],
  ['世纪联华萧山店', '城厢街道体育路', '体育路', 30.1454, 120.2689],
  ['萧山医院', '城厢街道育才北路728号', '育才北路', 30.1508, 120.2586],
  ['新塘街道办事处', '新塘街道新塘路', '新塘路', 30.1239, 120.2898],
  ['东方文化园', '新塘街道', '萧绍路', 30.1167, 120.3012],
  ['金城花园', '北干街道金城路', '金城路', 30.1726, 120.2751],
  ['博奥城', '北干街道博学路', '博学路', 30.1802, 120.2639],
  ['瓜沥镇政府', '瓜沥镇航坞路', '航坞路', 30.1772, 120.4498],
  ['潘水小区', '城厢街道潘水路', '潘水路', 30.1285, 120.2622],
  ['崇化小区', '城厢街道崇化路', '崇化路', 30.1262, 120.2681],
  ['回澜花园', '城厢街道回澜路', '回澜路', 30.1402, 120.2745],
];
