/*
 * Mounts the popup and reads its selectMethods events, which carry both a choice and a close. A
 * close is told apart by a null name and index -1.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Popup from './popup.vue';

describe('popup', () => {
  it('should report the option and then a close when an option is tapped', async () => {
    const w = mount(Popup, { props: { showpopup: true, selectposition: 1 } });
    const options = w.findAll('[role="option"]');
    expect(options.map((o) => o.text())).toEqual(['综合排序', '销量优先', '上新优先']);
    expect(options[1].attributes('aria-selected')).toBe('true');
    await options[2].trigger('click');
    // Each inner array holds the arguments of one emit, so this also fixes the order: the choice
    // first, then the close.
    expect(w.emitted('selectMethods')).toEqual([[{ name: '上新优先', index: 2 }], [{ name: null, index: -1 }]]);
  });

  it('should report only a close for a tap beside the options, and show nothing when closed', async () => {
    const w = mount(Popup, { props: { showpopup: true, contentNamelist: ['甲', '乙'] } });
    await w.find('.hy-popup').trigger('click');
    expect(w.emitted('selectMethods')).toEqual([[{ name: null, index: -1 }]]);
    // Awaiting setProps lets the DOM update before the options are looked for.
    await w.setProps({ showpopup: false });
    expect(w.find('[role="option"]').exists()).toBe(false);
  });
});

