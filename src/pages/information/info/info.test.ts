/*
 * Checks that showing the old profile path redirects a logged-in user and leaves a guest in place
 * until login is called.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { createInfoScreen, PROFILE_ROUTE } from './info';

describe('the old profile path', () => {
  it('should take a logged-in user to the real profile screen', () => {
    const svc = createTestServices({ user: { id: 3, token: 'tok-info-0123456789', nickname: '小王' } });
    const screen = createInfoScreen(svc);
    expect(screen.guest()).toBe(false);
    screen.onShow();
    // The expected call is redirectTo, which replaces this page, so going back does not land here
    // and redirect again.
    expect(svc.fake.pages.calls.at(-1)).toEqual(['redirectTo', PROFILE_ROUTE]);
  });

  it('should keep a guest here with the login entry and go nowhere by itself', () => {
    const svc = createTestServices();
    const screen = createInfoScreen(svc);
    screen.onShow();
    expect(screen.guest()).toBe(true);
    expect(svc.fake.pages.calls).toEqual([]);
    screen.login();
    expect(svc.fake.pages.calls.at(-1)).toEqual(['navigateTo', '/pages/logIn/logIn']);
  });
});
