/*
 * Mounts the one-level and the two-level popup and checks what they report through selectMethods.
 * The one-level popup follows a choice with a close report, name null and index -1, and sends that
 * report alone for a tap beside the options. In the two-level popup a group tap only changes the
 * item list, and the item tap reports both names.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './popup.vue';
import PopupSub from '../popupSub/popupSub.vue';

describe('popup', () => {
  it('should report the option and then a close when an option is tapped', async () => {
    const w = mount(Popup, { props: { showpopup: true, selectposition: 1 } });
    const options = w.findAll('[role="option"]');
    expect(options.map((o) => o.text())).toEqual(['综合排序', '销量优先', '上新优先']);
    // selectposition counts from 0, so 1 marks the second option.
    expect(options[1].attributes('aria-selected')).toBe('true');
    await options[2].trigger('click');
    // The order matters: a listener receives the choice first and the close after it.
    expect(w.emitted('selectMethods')).toEqual([[{ name: '上新优先', index: 2 }], [{ name: null, index: -1 }]]);
  });

  it('should report only a close for a tap beside the options, and show nothing when closed', async () => {
    const w = mount(Popup, { props: { showpopup: true, contentNamelist: ['甲', '乙'] } });
    await w.find('.hy-popup').trigger('click');
    expect(w.emitted('selectMethods')).toEqual([[{ name: null, index: -1 }]]);
    await w.setProps({ showpopup: false });
    expect(w.find('[role="option"]').exists()).toBe(false);
  });
});

describe('popupSub', () => {
  it('should select a group silently and report group,,item with the item index', async () => {
    const w = mount(PopupSub, { props: { showpopup: true } });
    const groups = w.findAll('[aria-label="分类"] [role="option"]');
    expect(groups.map((g) => g.text())).toEqual(['不限', '肉禽蛋', '蔬菜豆制品', '新鲜水果', '粮油调味', '熟食冻品', '主食面点', '酒水饮料']);
    await groups[2].trigger('click');
    // Choosing a group emits nothing yet; it only swaps the items queried next.
    expect(w.emitted('selectMethods')).toBeUndefined();
    const items = w.findAll('[aria-label="品类"] [role="option"]');
    expect(items[0].text()).toBe('不限');
    await items[1].trigger('click');
    // The index is the item's place within its group, so '叶菜' after '不限' is 1; the group's own
    // index, 2, is not reported.
    expect(w.emitted('selectMethods')).toEqual([[{ name: '蔬菜豆制品,,叶菜', index: 1 }]]);
  });
});
