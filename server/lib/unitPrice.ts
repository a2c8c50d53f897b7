import { formatCents } from './money';

/** The weight the unit price is given for: 500 g (一斤), how fresh food is priced in China. */
export const UNIT_GRAMS = 500;

/** Price in cents of 500 g of a pack of `weightG` grams costing `priceCents`; null without a weight. */
export function unitPriceCents(priceCents: number, weightG: number | null | undefined): number | null {
  if (!weightG || weightG <= 0 || !Number.isFinite(priceCents) || priceCents <= 0) return null;
  return Math.round((priceCents * UNIT_GRAMS) / weightG);
}

/** The reply fields of a priced spec: its weight in grams and the price per 500 g ("6.80"), both null without a weight. */
export function unitFields(priceCents: number, weightG: number | null | undefined): { weight_g: number | null; unit_price: string | null } {
  const unit = unitPriceCents(priceCents, weightG);
  return { weight_g: unit === null ? null : (weightG as number), unit_price: unit === null ? null : formatCents(unit) };
}

/**
 * Ids ordered cheapest per 500 g first; ids without a unit price come last. Equal unit prices
 * keep the order `ids` came in (the list's own order).
 */
export function byUnitPrice(ids: number[], unitOf: (id: number) => number | null): number[] {
  const keyed = ids.map((id, i) => ({ id, i, u: unitOf(id) }));
  keyed.sort((a, b) => {
    if (a.u === null || b.u === null) return a.u === b.u ? a.i - b.i : a.u === null ? 1 : -1;
    return a.u - b.u || a.i - b.i;
  });
  return keyed.map((k) => k.id);
}

/**
 * The net weight in grams a spec text states ("500g", "1kg", "2.5公斤", "1斤", "重量:1000g 整块"),
 * null when it states none or only an approximate one ("约2kg/颗": sold by the piece).
 */
export function weightOfText(text: string): number | null {
  for (const part of text.split(/\s+/)) {
    const m = /^(\d+(?:\.\d+)?)(g|克|kg|千克|公斤|斤)(?:\/\S*)?$/i.exec(part);
    if (!m) continue;
    const n = Number(m[1]);
    const unit = m[2].toLowerCase();
    const grams = unit === 'g' || unit === '克' ? n : unit === '斤' ? n * 500 : n * 1000;
    if (grams > 0) return Math.round(grams);
  }
  return null;
}
