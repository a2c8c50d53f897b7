/**
 * Holds a two-level sample of goods kinds, each group with its own items, and builds the text that
 * names a choice.
 */
export interface PopupGroup {
  name: string;
  list: readonly string[];
}

/** The built-in sample of goods kinds. */
export const defaultGroups: readonly PopupGroup[] = [
  { name: '不限', list: ['不限'] },
  { name: '肉禽蛋', list: ['不限', '猪肉', '牛羊肉', '鸡鸭鹅', '鲜蛋'] },
  { name: '蔬菜豆制品', list: ['不限', '叶菜', '根茎', '菌菇', '豆制品'] },
  { name: '新鲜水果', list: ['不限', '时令水果', '进口水果', '瓜类', '柑橘'] },
  { name: '粮油调味', list: ['不限', '米面', '食用油', '调味品', '干货'] },
  { name: '熟食冻品', list: ['不限', '卤味', '速冻', '冷藏'] },
  { name: '主食面点', list: ['不限', '包子馒头', '面条', '糕点'] },
  { name: '酒水饮料', list: ['不限', '饮料', '酒类', '牛奶'] },
];

/**
 * Joins group and item with a double comma, as in '蔬菜豆制品,,叶菜'; splitting on it works while neither
 * name contains one.
 */
export function subChoiceName(group: PopupGroup, item: string): string {
  return `${group.name},,${item}`;
}
