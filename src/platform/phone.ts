// Phone calls through a tel: link.
import type { Phone } from './types';

export function browserPhone(open: (href: string) => void = (href) => window.location.assign(href)): Phone {
  return {
    makeCall(phoneNumber) {
      // Keeps only digits and plus signs: '+1 (23) 4-5' gives '+12345'. Null or undefined opens no
      // link.
      const digits = String(phoneNumber ?? '').replace(/[^\d+]/g, '');
      if (!digits) return;
      open(`tel:${digits}`);
    },
  };
}
