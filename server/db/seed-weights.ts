import type { DB } from './index';
import { weightOfText } from '../lib/unitPrice';

/**
 * Weights of the specs the catalogue sells by weight: those whose text (or, for a goods without
 * dimensions, whose unit) states a net weight such as 500g, 1kg or 一斤.
 */
export function seedWeights(db: DB): void {
  const specs = db
    .prepare("SELECT s.id, s.spec_text, g.unit FROM goods_specs s JOIN goods g ON g.id = s.goods_id WHERE s.weight_g IS NULL")
    .all() as { id: number; spec_text: string; unit: string }[];
  const set = db.prepare('UPDATE goods_specs SET weight_g = ? WHERE id = ?');
  for (const s of specs) {
    const w = weightOfText(s.spec_text) ?? (s.spec_text ? null : weightOfText(s.unit));
    if (w) set.run(w, s.id);
  }
}
