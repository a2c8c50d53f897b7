/*
 * Mounts the search bar and checks what it reports to its parent. A value arriving through the
 * prop must stay silent, while a value entered in the input element is emitted, cut to the longest
 * allowed text.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import UniSearchBar from './UniSearchBar.vue';

/**
 * Ten characters three times make 30, so the box starts exactly at the `maxlength` used below.
 */
const thirty = '一二三四五六七八九十'.repeat(3);

describe('UniSearchBar', () => {
  it('should not report a value the screen set as input', async () => {
    const w = mount(UniSearchBar, { props: { modelValue: '' } });
    await w.setProps({ modelValue: '番茄' });
    await nextTick();
    expect((w.find('input').element as HTMLInputElement).value).toBe('番茄');
    expect(w.emitted('update:modelValue')).toBeUndefined();
    expect(w.emitted('input')).toBeUndefined();
  });

  it('should report what the user types', async () => {
    const w = mount(UniSearchBar, { props: { modelValue: '' } });
    await w.find('input').setValue('虾');
    expect(w.emitted('update:modelValue')).toEqual([['虾']]);
  });

  it('should take a paste over a full box, cut to the longest text', async () => {
    const w = mount(UniSearchBar, { props: { modelValue: thirty, maxlength: 30 } });
    const pasted = '新鲜番茄'.repeat(10);
    // `setValue` writes the element by script, which the HTML length limit does not restrict, so
    // all 40 characters (4 × 10) reach the component.
    await w.find('input').setValue(pasted);
    await nextTick();
    const sent = w.emitted('update:modelValue') as string[][];
    expect(sent.at(-1)?.[0]).toBe(pasted.slice(0, 30));
    expect((w.find('input').element as HTMLInputElement).value).toBe(pasted.slice(0, 30));
  });

  it('should report clearing the box when nothing is bound to it', async () => {
    const w = mount(UniSearchBar);
    await w.find('input').setValue('虾');
    await w.find('input').setValue('');
    expect(w.emitted('input')).toEqual([['虾'], ['']]);
  });
});
