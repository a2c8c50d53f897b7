// The invitation share card: what the mine tab's pop-up, its page share and the invitation
// screen hand to the share layer.
import type { ShareRequest } from '@/platform/share';
import { isRecord } from './types';

export const LOGIN_SHARE_PAGE = 'pages/logIn/logIn';

/** What `promoter_code` answers. An empty record means no code is loaded. */
export interface PromoterCodeData {
  promoter_code?: string;
  desc?: string;
  image?: string | null;
}

export interface InviteShareCard extends ShareRequest {
  imageUrl: string;
  /** the query the login screen reads the code from */
  query: string;
  /** mini-program card: its id and the web page shown where mini programs are not supported */
  miniProgramId: string;
  webUrl: string;
}

export interface InviteShareSettings {
  /** picture of a card without its own */
  shareImg: string;
  miniProgramId: string;
  inviteFallbackUrl: string;
}

/** The reply's record as the screens keep it: a code as text, notes and a picture when present. */
export function promoterData(v: unknown): PromoterCodeData {
  if (!isRecord(v)) return {};
  const out: PromoterCodeData = {};
  if (v.promoter_code !== undefined && v.promoter_code !== null) out.promoter_code = String(v.promoter_code);
  if (typeof v.desc === 'string') out.desc = v.desc;
  if (typeof v.image === 'string' && v.image !== '') out.image = v.image;
  return out;
}

export function promoterCode(data: unknown): string {
  if (!isRecord(data)) return '';
  const code = data.promoter_code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

/**
 * The card for a code, or null while no code is loaded. `leadingSlash` is for the page share,
 * whose target is an absolute route.
 */
export function inviteShareCard(data: unknown, settings: InviteShareSettings, leadingSlash = false): InviteShareCard | null {
  const code = promoterCode(data);
  if (!code) return null;
  const image = isRecord(data) && typeof data.image === 'string' && data.image.trim() !== '' ? data.image : settings.shareImg;
  const query = 'shareCode=' + code;
  return {
    title: '填写好友邀请码' + code + '领取优惠吧!',
    path: (leadingSlash ? '/' : '') + LOGIN_SHARE_PAGE + '?' + query,
    imageUrl: image,
    query,
    miniProgramId: settings.miniProgramId,
    // the web page carries the code too, so a friend without the mini program can still use it
    webUrl: settings.inviteFallbackUrl + (settings.inviteFallbackUrl.includes('?') ? '&' : '?') + query,
  };
}
