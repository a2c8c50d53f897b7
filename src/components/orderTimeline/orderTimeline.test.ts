/*
 * Runs the step filter and the current-step lookup on plain data, then mounts the component to
 * check what it renders. Most checks share one list of two done steps, one current and one still
 * to come, so the expected index 2 and the list item positions refer to the same step.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderTimeline from './orderTimeline.vue';
import { currentStep, timelineSteps } from './orderTimeline';

const STEPS = [
  { key: 'create', title: '下单', note: '订单已提交', state: 'done', at: 100, time: '2027-01-02 10:00:00' },
  { key: 'pay', title: '支付', note: '支付成功', state: 'done', at: 110, time: '2027-01-02 10:00:10' },
  { key: 'pack', title: '拣货', note: '门店正在拣货打包', state: 'current', at: 0, time: '' },
  { key: 'dispatch', title: '配送中', note: '', state: 'todo', at: 0, time: '' },
];

describe('order timeline', () => {
  it('should leave out entries it cannot draw', () => {
    // Three extras fall out of seven entries: null is no record, the second has no key, and
    // 'later' is not a known state.
    expect(timelineSteps([...STEPS, null, { title: 'x' }, { key: 'k', title: 'y', state: 'later' }])).toHaveLength(4);
    expect(timelineSteps(null)).toEqual([]);
  });

  it('should mark only the current step, with the times of the steps done', () => {
    expect(currentStep(timelineSteps(STEPS))).toBe(2);
    const w = mount(OrderTimeline, { props: { timeline: STEPS } });
    const items = w.findAll('li');
    expect(items.map((li) => li.attributes('aria-current') ?? '')).toEqual(['', '', 'step', '']);
    expect(items[2].text()).toContain('当前');
    expect(items[1].text()).toContain('2027-01-02 10:00:10');
    // A step still to come has an empty time, so no clock time may appear.
    expect(items[3].text()).not.toMatch(/\d{2}:\d{2}/);
  });

  it('should draw nothing without steps', () => {
    expect(mount(OrderTimeline, { props: { timeline: [] } }).html()).not.toContain('订单进度');
  });
});
