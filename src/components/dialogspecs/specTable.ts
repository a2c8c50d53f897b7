import type { GoodsDetail, SpecEntry, SpecPosition, SpecTable } from './types';

/** A goods item has at most five spec dimensions. */
export const MAX_DIMENSIONS = 5;
/** Upper bound of the chooser's quantity. */
export const MAX_QUANTITY = 50;

export function emptyPositions(): SpecPosition[] {
  return Array.from({ length: MAX_DIMENSIONS }, () => ({ selectid: 0, arrayItem: [] }));
}

export function emptyGoodsDetail(): GoodsDetail {
  return {
    title: '',
    pic: '',
    discountprice: '0',
    saleprice: '',
    goods_price: 0,
    goods: { result: [], pool: {}, spic_id_pool: [] },
  };
}

/** Makes a reply's table safe to read: missing lists and maps become empty. */
export function normaliseTable(raw: unknown): SpecTable {
  const t = (raw && typeof raw === 'object' ? raw : {}) as Partial<SpecTable>;
  const result = Array.isArray(t.result)
    ? t.result
        .filter((d) => d && typeof d === 'object')
        .slice(0, MAX_DIMENSIONS)
        .map((d) => ({
          key_text: String(d.key_text ?? ''),
          value: Array.isArray(d.value) ? d.value.map(Number) : [],
          value_text: Array.isArray(d.value_text) ? d.value_text.map((v) => String(v ?? '')) : [],
        }))
    : [];
  const pool = t.pool && typeof t.pool === 'object' && !Array.isArray(t.pool) ? t.pool : {};
  const spic_id_pool = Array.isArray(t.spic_id_pool)
    ? t.spic_id_pool.filter(Array.isArray).map((c) => c.map(Number))
    : [];
  return { result, pool, spic_id_pool };
}

export function poolKey(ids: readonly number[]): string {
  return ids.join('-');
}

/** Price shown for a spec: the reduced price when above 0, else the list price. */
export function entryPrice(entry: Pick<SpecEntry, 'discountprice' | 'saleprice'>): number | string {
  return Number(entry.discountprice || 0) > 0 ? (entry.discountprice as number | string) : entry.saleprice;
}

/** An entry without a stock figure counts as available; the backend decides on add. */
export function inStock(entry: SpecEntry | undefined): boolean {
  if (!entry) return false;
  return entry.stock === undefined || entry.stock === null || Number(entry.stock) > 0;
}

export function isAllowed(positions: readonly SpecPosition[], dim: number, valueId: number): boolean {
  const allowed = positions[dim]?.arrayItem ?? [];
  return allowed.length === 0 || allowed.includes(valueId);
}

/**
 * Allowed value ids per dimension after choosing `valueId` in `dim`: the chosen
 * dimension allows everything, every other one only values that form a valid
 * combination with the choice. Earlier restrictions never carry over.
 */
export function allowedAfterChoice(table: SpecTable, dim: number, valueId: number): number[][] {
  const sets: number[][] = table.result.map(() => []);
  for (const combo of table.spic_id_pool) {
    if (combo[dim] !== valueId) continue;
    combo.forEach((id, d) => {
      if (d !== dim && d < sets.length && !sets[d].includes(id)) sets[d].push(id);
    });
  }
  return sets;
}

/** A combination that has a pool entry. */
function hasEntry(table: SpecTable, combo: readonly number[]): boolean {
  return combo.length === table.result.length && Boolean(table.pool[poolKey(combo)]);
}

/**
 * The combination to show after a choice (or at load) when the plain one is a hole
 * in the table. Keeps the wanted ids where it can: among valid combinations that
 * hold `fixed` values, prefer those in stock, then those keeping most of `wanted`.
 */
export function closestCombination(
  table: SpecTable,
  wanted: readonly number[],
  fixed: Readonly<Record<number, number>> = {},
): number[] | null {
  let best: number[] | null = null;
  let bestScore = -1;
  for (const combo of table.spic_id_pool) {
    if (!hasEntry(table, combo)) continue;
    if (Object.entries(fixed).some(([d, id]) => combo[Number(d)] !== id)) continue;
    // Every kept value counts; on a tie the earlier dimensions are kept.
    const kept = combo.reduce((sum, id, d) => sum + (wanted[d] === id ? 10 + MAX_DIMENSIONS - d : 0), 0);
    const score = (inStock(table.pool[poolKey(combo)]) ? 1000 : 0) + kept;
    if (score > bestScore) {
      best = combo;
      bestScore = score;
    }
  }
  return best;
}

export interface Selection {
  /** chosen index per dimension */
  indexes: number[];
  /** chosen value id per dimension */
  ids: number[];
  /** the entry of that combination, or undefined when the table has none */
  entry: SpecEntry | undefined;
}

function selectionOf(table: SpecTable, ids: number[]): Selection {
  const indexes = ids.map((id, d) => Math.max(0, table.result[d].value.indexOf(id)));
  return { indexes, ids, entry: table.pool[poolKey(ids)] };
}

/** First value of every dimension; when that is no sellable combination, the first one that is. */
export function initialSelection(table: SpecTable): Selection {
  const ids = table.result.map((d) => d.value[0]);
  const plain = selectionOf(table, ids);
  if (plain.entry && inStock(plain.entry)) return plain;
  const other = closestCombination(table, ids);
  if (other && (!plain.entry || inStock(table.pool[poolKey(other)]))) return selectionOf(table, other);
  return plain;
}

/** Selection after choosing value index `r` in dimension `dim` from `current` ids. */
export function selectionAfterChoice(table: SpecTable, current: readonly number[], dim: number, r: number): Selection {
  const valueId = table.result[dim].value[r];
  const ids = table.result.map((_, d) => (d === dim ? valueId : current[d]));
  const plain = selectionOf(table, ids);
  if (plain.entry) return plain;
  // A hole: move the other dimensions to the nearest combination that holds the new value.
  const other = closestCombination(table, ids, { [dim]: valueId });
  return other ? selectionOf(table, other) : plain;
}

/** The part of a chooser's state that a choice of values and a quantity step change. */
export interface ChoiceState {
  positionstate: SpecPosition[];
  specsArray: number[];
  specPic: number | string;
  specGoodsId: number;
  mask_addnum: number;
  permitNum: '' | 'disableAdd' | 'disableDel';
}

/** Marks `sel` as the chosen combination; a hole in the table leaves nothing to buy. */
export function applySelection(state: ChoiceState, sel: Selection): void {
  sel.indexes.forEach((index, d) => {
    if (state.positionstate[d]) state.positionstate[d].selectid = index;
  });
  state.specsArray = sel.ids.slice();
  if (sel.entry) {
    state.specPic = entryPrice(sel.entry);
    state.specGoodsId = Number(sel.entry.id) || 0;
  } else {
    state.specGoodsId = 0;
  }
}

/**
 * Tap on value index `r` of dimension `d`: ignored for a value no combination allows, else the
 * selection moves (through `apply`) and every dimension's allowed values follow.
 */
export function chooseValue(
  state: ChoiceState,
  table: SpecTable,
  d: number,
  r: number,
  apply: (sel: Selection) => void = (sel) => applySelection(state, sel),
): void {
  const dim = table.result[d];
  if (!dim || r < 0 || r >= dim.value.length) return;
  const valueId = dim.value[r];
  if (!isAllowed(state.positionstate, d, valueId)) return;
  apply(selectionAfterChoice(table, state.specsArray, d, r));
  const sets = allowedAfterChoice(table, d, valueId);
  state.positionstate.forEach((p, i) => {
    p.arrayItem = sets[i] ?? [];
  });
}

/** The quantity's minus (-1) and plus (+1) buttons, between 1 and `max`. */
export function stepQuantity(state: ChoiceState, step: 1 | -1, max: number): void {
  if (step < 0) {
    if (state.mask_addnum > 1) {
      state.mask_addnum -= 1;
      state.permitNum = '';
    } else state.permitNum = 'disableDel';
  } else if (state.mask_addnum >= max) state.permitNum = 'disableAdd';
  else {
    state.mask_addnum += 1;
    state.permitNum = '';
  }
}

/**
 * Title of a spec sheet: the goods name followed by the chosen value of every
 * dimension ("五花肉 1000g 切片"), so the title names what the add button buys.
 */
export function specSheetTitle(name: string, table: SpecTable, ids: readonly number[]): string {
  const values = table.result.map((dim, d) => {
    const at = dim.value.indexOf(ids[d]);
    return at < 0 ? '' : (dim.value_text[at] ?? '').trim();
  });
  return [String(name ?? '').trim(), ...values].filter((t) => t !== '').join(' ');
}
