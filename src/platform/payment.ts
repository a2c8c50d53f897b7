/**
 * WeChat Pay and Alipay. A browser has no payment SDK, so the backend's `pay_info` leads to its
 * cashier page, shown in a full-screen frame over the app. The cashier sends the frame back to
 * our small return page (`static/pay-return.html`), which tells the app how it ended.
 * The app never judges the payment by this outcome: it asks the backend for the order's state.
 */
export type PayProvider = 'wxpay' | 'alipay';
/** success: the provider reports paid; cancel: the user backed out; fail: anything else */
export type PaymentOutcome = 'success' | 'cancel' | 'fail';

export interface PaymentRequest {
  provider: PayProvider;
  /** the backend's `pay_info`, passed on unchanged */
  orderInfo: string;
  /** the order being paid */
  orderId?: number | string;
}

export interface PaymentResult {
  outcome: PaymentOutcome;
  errMsg?: string;
}

export interface Payment {
  /** Resolves when the provider's screen has ended, however it ended; never rejects. */
  requestPayment(o: PaymentRequest): Promise<PaymentResult>;
}

/** Name of the channel on which the return page reports the outcome. */
export const PAY_CHANNEL = 'heyue-pay';

export function normalizeOutcome(raw: string | null | undefined): PaymentOutcome {
  const v = (raw ?? '').toLowerCase();
  if (v === 'success' || v === 'paid' || v === 'ok' || v === '1') return 'success';
  if (v === 'cancel' || v === 'cancelled' || v === 'canceled' || v === '2') return 'cancel';
  return 'fail';
}

/** The cashier address for a `pay_info`: either a URL of the backend or an opaque text for its cashier. */
export function cashierUrl(orderInfo: string, provider: PayProvider, returnUrl: string, origin: string): string {
  const info = orderInfo.trim();
  let url: URL;
  if (/^https?:\/\//i.test(info) || info.startsWith('/')) {
    url = new URL(info, origin);
  } else {
    url = new URL('/sandbox/cashier', origin);
    url.searchParams.set('pay_info', info);
  }
  if (!url.searchParams.has('provider')) url.searchParams.set('provider', provider);
  url.searchParams.set('return', returnUrl);
  return url.toString();
}

/** The return page as a path of this origin (the cashier only goes back to its own server). */
export function returnPagePath(baseHref: string, state: string): string {
  const url = new URL('static/pay-return.html', baseHref);
  url.searchParams.set('state', state);
  return `${url.pathname}${url.search}`;
}

/** Outcome from the return page's address, or null when the address is not the return page. */
export function outcomeFromReturn(href: string, state: string): PaymentOutcome | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!url.pathname.endsWith('/static/pay-return.html') || url.searchParams.get('state') !== state) return null;
  return normalizeOutcome(url.searchParams.get('pay_result') ?? url.searchParams.get('result'));
}

interface ReturnMessage {
  type?: string;
  state?: string;
  result?: string;
}

const PROVIDER_NAME: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

/** Browser payment: the cashier in a frame over the app, closed when it comes back. */
export function browserPayment(win: Window = window): Payment {
  return {
    requestPayment(o) {
      return new Promise<PaymentResult>((resolve) => {
        if (!o.orderInfo || !o.orderInfo.trim()) {
          resolve({ outcome: 'fail', errMsg: 'requestPayment:fail empty pay_info' });
          return;
        }
        const doc = win.document;
        const state = Math.random().toString(36).slice(2) + Date.now().toString(36);
        let target: string;
        try {
          const back = returnPagePath(new URL('.', win.location.href).toString(), state);
          target = cashierUrl(o.orderInfo, o.provider, back, win.location.origin);
        } catch {
          resolve({ outcome: 'fail', errMsg: 'requestPayment:fail bad pay_info' });
          return;
        }

        let done = false;
        const root = doc.createElement('div');
        root.setAttribute('role', 'dialog');
        root.setAttribute('aria-modal', 'true');
        root.setAttribute('aria-label', `${PROVIDER_NAME[o.provider]}收银台`);
        root.style.cssText =
          'position:fixed;inset:0;z-index:5000;background:#f5f5f5;display:flex;flex-direction:column;max-width:750px;margin:0 auto';
        const bar = doc.createElement('div');
        bar.style.cssText =
          'flex:none;display:flex;align-items:center;height:44px;padding-top:env(safe-area-inset-top);background:#fff;border-bottom:1px solid #eee';
        const close = doc.createElement('button');
        close.type = 'button';
        close.textContent = '取消';
        close.setAttribute('aria-label', '取消付款并关闭收银台');
        close.style.cssText = 'min-width:64px;height:44px;border:0;background:none;font-size:15px;color:#333';
        const title = doc.createElement('div');
        title.textContent = `${PROVIDER_NAME[o.provider]}收银台`;
        title.style.cssText = 'flex:1;text-align:center;font-size:17px;font-weight:600;color:#222;margin-right:64px';
        bar.append(close, title);
        const frame = doc.createElement('iframe');
        frame.title = `${PROVIDER_NAME[o.provider]}收银台`;
        frame.style.cssText = 'flex:1;width:100%;border:0;background:#f5f5f5';
        frame.src = target;
        root.append(bar, frame);
        doc.body.append(root);

        const onMessage = (e: MessageEvent): void => {
          if (e.origin !== win.location.origin) return;
          const data = e.data as ReturnMessage;
          if (!data || data.type !== PAY_CHANNEL || data.state !== state) return;
          finish(normalizeOutcome(data.result));
        };
        // The frame's own address tells the end too, should the return page's message get lost.
        const onLoad = (): void => {
          let href = '';
          try {
            href = frame.contentWindow?.location.href ?? '';
          } catch {
            return;
          }
          const outcome = outcomeFromReturn(href, state);
          if (outcome) finish(outcome);
        };
        // the browser's back button closes the cashier as a cancel (the page runtime keeps the screen)
        const onBack = (): void => finish('cancel');
        win.addEventListener('message', onMessage);
        win.addEventListener('popstate', onBack);
        frame.addEventListener('load', onLoad);
        close.addEventListener('click', () => finish('cancel'));

        function finish(outcome: PaymentOutcome): void {
          if (done) return;
          done = true;
          win.removeEventListener('message', onMessage);
          win.removeEventListener('popstate', onBack);
          frame.removeEventListener('load', onLoad);
          root.remove();
          resolve(outcome === 'success' ? { outcome } : { outcome, errMsg: `requestPayment:fail ${outcome}` });
        }
      });
    },
  };
}
