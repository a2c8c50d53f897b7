import { describe, expect, it, vi } from 'vitest';
import { showUpdateReady, UPDATE_READY_TEXT } from './update';

describe('update notice', () => {
  it('should say a new version is ready and switch to it on a tap', async () => {
    const reload = vi.fn();
    showUpdateReady(reload);
    // the notice's code is fetched on demand, which takes a while on a busy machine
    await vi.waitFor(() => expect(document.body.textContent).toContain(UPDATE_READY_TEXT), { timeout: 10_000 });
    expect(reload).not.toHaveBeenCalled();
    const notice = [...document.querySelectorAll<HTMLElement>('.van-notify')].find((e) => e.textContent?.includes(UPDATE_READY_TEXT));
    notice!.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
