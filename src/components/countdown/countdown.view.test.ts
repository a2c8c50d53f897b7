/*
 * Mounts the count-down component against a server clock set to 1,000,000 and compares its
 * rendered text. Without an hour field the hours fold into the minutes: 5407 s is 90 × 60 + 7,
 * shown as 90:07.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestServices } from '@/services/testing';
import { setAppServices } from '@/services';
import Countdown from './countdown.vue';

describe('count-down view', () => {
  it.each([
    [true, 5400 + 7, '01:30:07'],
    [false, 5400 + 7, '90:07'],
    [false, 59, '00:59'],
  ])('should show hours %s for %i s as %s', (showHour, left, text) => {
    const svc = createTestServices();
    svc.globals.newdataTime = 1_000_000;
    setAppServices(svc);
    const w = mount(Countdown, { props: { endTime: 1_000_000 + left, showHour } });
    expect(w.text().replace(/\s/g, '')).toBe(text);
    w.unmount();
  });
});
