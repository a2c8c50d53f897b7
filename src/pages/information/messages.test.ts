import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { BRAND_TEXT_COLOR } from '@/common/util';
import { messageLayout } from '@/components/informationlist/types';
import { createMessageListScreen } from './informationnew/informationnewdetail/informationnewdetail';
import { messageKind, sampleMessages } from './messages';

describe('message centre', () => {
  it.each([
    ['1', '优惠活动', 'activity'],
    ['3', '重要通知', 'importantInfo'],
    ['2', '订单消息', 'orderMsg'],
    [undefined, '订单消息', 'orderMsg'],
    ['abc', '订单消息', 'orderMsg'],
  ])('should title index %s as %s', (index, title, box) => {
    expect(messageKind(index)).toEqual({ title, box });
    expect(createMessageListScreen(createTestServices(), index === undefined ? {} : { index }).title).toBe(title);
  });

  it('should ask before clearing and say all read', async () => {
    const svc = createTestServices();
    const s = createMessageListScreen(svc, { index: '1' });
    s.onNavigationBarButtonTap({ index: 0 });
    await flushPromises();
    expect(svc.fake.modals.at(-1)).toMatchObject({ content: '确定要清空所有消息吗?', confirmColor: BRAND_TEXT_COLOR, cancelColor: BRAND_TEXT_COLOR });
    s.onNavigationBarButtonTap({ index: 1 });
    expect(svc.fake.lastToast()).toBe('全部已读');
  });

  it('should give four sample messages of each kind', () => {
    for (const box of ['activity', 'orderMsg', 'importantInfo'] as const) expect(sampleMessages(box)).toHaveLength(4);
  });

  it.each([
    ['activity', 0, { topPicture: false, goodsPicture: false, arrow: false, badge: false }],
    ['activity', 1, { topPicture: true, goodsPicture: false, arrow: false, badge: false }],
    ['orderMsg', 0, { topPicture: false, goodsPicture: true, arrow: false, badge: true }],
    ['orderMsg', 1, { topPicture: false, goodsPicture: false, arrow: true, badge: true }],
    ['importantInfo', 0, { topPicture: false, goodsPicture: false, arrow: true, badge: true }],
  ] as const)('should lay out a %s message of list type %i', (box, listtype, layout) => {
    expect(messageLayout(box, listtype)).toEqual(layout);
  });
});
