/** The user's obtained rewards as "I miei coupon" lists them. */
import { hostNameOf } from '@/rewards/hostName';

export interface CouponCard {
  key: string;
  name: string;
  imageUrl: string | null;
  /** the partner's address, opened on tap; null when the reward has none */
  url: string | null;
  host: string;
  /** null when the reward carries no code (a partner credit) */
  code: string | null;
}

interface MyRewardItem {
  id?: string | number;
  attributes?: {
    name?: unknown;
    image_url?: unknown;
    url?: unknown;
    voucher?: { code?: unknown } | null;
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The cards of the answer's `data`; anything that is not a list gives none. */
export function couponCards(data: unknown): CouponCard[] {
  if (!Array.isArray(data)) return [];
  return (data as MyRewardItem[]).map((item, index) => {
    const a = item?.attributes ?? {};
    const url = text(a.url);
    const code = a.voucher?.code;
    return {
      key: `${item?.id ?? 'coupon'}-${index}`,
      name: text(a.name) ?? '',
      imageUrl: text(a.image_url),
      url,
      host: url ? hostNameOf(url) : '',
      code: typeof code === 'string' || typeof code === 'number' ? String(code) : null,
    };
  });
}
