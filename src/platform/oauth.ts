// WeChat login in a browser: there is no WeChat SDK, so the sandbox authorisation page of the
// backend stands in for it. It opens in a popup (a new tab on phones); the page sends the
// browser back to our return page with a one-time `code`, which tells this window and closes.
import type { OAuthApi } from './types';

export const OAUTH_MESSAGE = 'heyue-wechat';
export const RETURN_PAGE = '/static/wechat-return.html';

export interface OAuthMessage {
  type: typeof OAUTH_MESSAGE;
  state: string;
  code?: string;
  error?: string;
}

/** What `login` resolves with; the code is what the backend redeems for the identity. */
export interface OAuthLoginResult {
  code: string;
  authResult: { code: string; unionid: string; openid: string };
}

export interface OAuthError {
  errMsg: string;
}

export interface BrowserOAuthDeps {
  /** backend origin ("" = this page's own) */
  baseUrl: () => string;
  win?: Window;
  /** state values must not be guessable */
  randomState?: () => string;
}

function randomHex(): string {
  const a = new Uint8Array(16);
  crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isOAuthMessage(v: unknown): v is OAuthMessage {
  return typeof v === 'object' && v !== null && (v as { type?: unknown }).type === OAUTH_MESSAGE;
}

export function authorizeUrl(baseUrl: string, state: string): string {
  const q = new URLSearchParams({ redirect: RETURN_PAGE, state });
  return `${baseUrl}/sandbox/wechat/authorize?${q.toString()}`;
}

export function browserOAuth(deps: BrowserOAuthDeps): OAuthApi {
  const win = deps.win ?? window;
  const makeState = deps.randomState ?? randomHex;
  let lastCode = '';
  let pending: Promise<OAuthLoginResult> | null = null;

  function authorize(): Promise<OAuthLoginResult> {
    const state = makeState();
    const popup = win.open(authorizeUrl(deps.baseUrl(), state), OAUTH_MESSAGE);
    if (!popup) return Promise.reject({ errMsg: 'login:fail popup blocked' } satisfies OAuthError);
    return new Promise<OAuthLoginResult>((resolve, reject) => {
      let channel: BroadcastChannel | null = null;
      const done = (fn: () => void) => {
        win.removeEventListener('message', onMessage);
        win.clearInterval(watch);
        channel?.close();
        fn();
      };
      const take = (data: unknown) => {
        // a message of another attempt (or of anyone else) is not ours
        if (!isOAuthMessage(data) || data.state !== state) return;
        if (data.code) {
          const code = data.code;
          lastCode = code;
          done(() => resolve({ code, authResult: { code, unionid: '', openid: '' } }));
        } else done(() => reject({ errMsg: `login:fail ${data.error || 'cancel'}` } satisfies OAuthError));
      };
      const onMessage = (e: MessageEvent) => {
        if (e.origin === win.location.origin) take(e.data);
      };
      win.addEventListener('message', onMessage);
      try {
        channel = new BroadcastChannel(OAUTH_MESSAGE);
        channel.onmessage = (e) => take(e.data);
      } catch {
        channel = null;
      }
      // Closing the popup without choosing counts as a cancel; give a late message a moment.
      let closedTicks = 0;
      const watch = win.setInterval(() => {
        if (!popup.closed) return;
        if (++closedTicks >= 3) done(() => reject({ errMsg: 'login:fail cancel' } satisfies OAuthError));
      }, 400);
    });
  }

  return {
    async getProviders() {
      return ['weixin'];
    },
    login(provider) {
      if (provider !== 'weixin') return Promise.reject({ errMsg: 'login:fail provider' } satisfies OAuthError);
      // a second tap while the page is open waits for the same answer
      if (!pending) pending = authorize().finally(() => (pending = null));
      return pending;
    },
    async getUserInfo(provider) {
      if (provider !== 'weixin' || !lastCode) throw { errMsg: 'getUserInfo:fail not logged in' } satisfies OAuthError;
      // The backend knows the nickname and avatar of the identity behind the code;
      // the code travels with the record so that binding can prove the identity too.
      return { code: lastCode, nickName: '', avatarUrl: '' };
    },
  };
}
