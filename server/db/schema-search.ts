import type { SchemaModule } from './types';

/** The search screen's hot keywords are read per market, in their order. */
export const searchSchema: SchemaModule = {
  id: 'search-1',
  sql: `
CREATE INDEX hot_keywords_market ON hot_keywords(market_id, sort, id);
`,
};
