// The one view of a screen that needs a login, shown to a guest.

export const LOGIN_ENDED_TEXT = '登录已失效，请重新登录';

/**
 * "登录后查看订单": what the screen would show once logged in; after the backend ended the
 * app's own login (a 401 for its token), that instead.
 */
export const guestText = (subject: string, loginEnded: boolean): string => (loginEnded ? LOGIN_ENDED_TEXT : `登录后查看${subject}`);

export const GUEST_PICTURE = 'static/empty/guest.svg';
