// The invitation share card: the code's login link, so the friend registers with the code.
import { isRecord } from '@/common/types';
import type { ShareRequest } from '@/platform/share';

export interface PromoterCodeData {
  promoter_code?: string;
  desc?: string;
  image?: string;
}

export const hasCode = (d: PromoterCodeData) => typeof d.promoter_code === 'string' && d.promoter_code !== '';

/**
 * Turns an unchecked value into card data. A non-record gives an empty object, a numeric code such
 * as 123 becomes '123', and an empty image is dropped, though an empty desc is kept.
 */
export function promoterData(v: unknown): PromoterCodeData {
  if (!isRecord(v)) return {};
  const out: PromoterCodeData = {};
  if (v.promoter_code !== undefined && v.promoter_code !== null) out.promoter_code = String(v.promoter_code);
  if (typeof v.desc === 'string') out.desc = v.desc;
  if (typeof v.image === 'string' && v.image !== '') out.image = v.image;
  return out;
}

/**
 * Without a code the title has a gap and the link ends in "shareCode=".
 */
export function inviteCard(d: PromoterCodeData, defaultImage: string): ShareRequest {
  const code = d.promoter_code ?? '';
  return {
    title: `填写好友邀请码${code}领取优惠吧!`,
    path: `/pages/logIn/logIn?shareCode=${encodeURIComponent(code)}`,
    imageUrl: d.image || defaultImage,
  };
}
