import type { SchemaModule } from './types';

/**
 * Price by weight: the net weight in grams of a goods variant sold by weight (500g, 1kg, 一斤 ...),
 * NULL for goods sold by the piece, the box or the litre. Replies give the price per 500 g from it.
 */
export const weightSchema: SchemaModule = {
  id: 'spec-weight-1',
  sql: `
ALTER TABLE goods_specs ADD COLUMN weight_g INTEGER CHECK (weight_g IS NULL OR weight_g > 0);
-- cards and tables are cached per catalogue version: a new weight is a new version
CREATE TRIGGER goods_specs_weight_version AFTER UPDATE OF weight_g ON goods_specs
BEGIN UPDATE catalogue_version SET v = v + 1; END;
`,
};
