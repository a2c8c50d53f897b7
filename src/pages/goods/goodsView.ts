// The type the goods screen's view parts are handed: the screen model.
import type { createGoodsScreen } from './goods';

export type GoodsScreen = ReturnType<typeof createGoodsScreen>;
