import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
import { unitPriceText } from '@/common/money';
import type { GoodsCard } from '@/components/goodsList/types';
import type { GoodsDetail, PermitNum, SpecEntry, SpecPosition } from './types';
import {
  MAX_QUANTITY,
  applySelection,
  chooseValue,
  emptyGoodsDetail,
  emptyPositions,
  inStock,
  initialSelection,
  isAllowed,
  normaliseTable,
  poolKey,
  specSheetTitle,
  stepQuantity,
  type Selection,
} from './specTable';

/** How long a card keeps `single_spac` 1 after an add through the chooser. */
export const ADDED_MARK_MS = 1000;

export interface SpecChooserState {
  goodsdetail: GoodsDetail;
  positionstate: SpecPosition[];
  /** chosen value id per dimension */
  specsArray: number[];
  /** price shown for the chosen spec */
  specPic: number | string;
  /** id of the chosen spec, 0 when the choice is not sellable */
  specGoodsId: number;
  mask_addnum: number;
  permitNum: PermitNum;
  item_goodsData: GoodsCard | null;
  /** a spec table is being fetched */
  loading: boolean;
}

export interface SpecChooserOptions {
  /** asks the hosting sheet to close (the chooser's SpecedataListen) */
  onClose?: () => void;
  /**
   * The hosting screen, told of each result with the card: `single_spac` 1 = the goods was
   * added (refresh the counts), any other value = the chooser is filled (open the sheet).
   */
  onResult?: (card: GoodsCard) => void;
}

export type SpecChooser = ReturnType<typeof createSpecChooser>;

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// Every chooser made here, so a screen model's `chooser` field is known for one.
const choosers = new WeakSet<object>();

function isSpecChooser(v: unknown): v is SpecChooser {
  return typeof v === 'object' && v !== null && choosers.has(v);
}

/** The front screen's id, when there is a page stack to ask. */
function frontId(svc: AppServices): number | undefined {
  return svc.platform.pages.getCurrentPages().at(-1)?.id;
}

/** One unit of a single-spec card, as the card says; `then` hears a success. */
function addCard(svc: AppServices, card: GoodsCard, then?: () => void): void {
  const flash = isNumber(card.flash_id);
  void svc.api
    .cart_add({
      goods_id: card.goods_id || card.lowest_spec_id,
      activity_type: flash ? 1 : 0,
      activity_id: flash ? card.flash_id : 0,
      quantity: 1,
    })
    .then((res) => {
      if (res.ok) then?.();
    });
}

/** The chooser of the screen in front: the `chooser` that its screen model returns. */
export function frontChooser(svc: AppServices): SpecChooser | undefined {
  for (const m of svc.platform.pages.topModels()) {
    const c = (m as { chooser?: unknown }).chooser;
    if (isSpecChooser(c)) return c;
  }
  return undefined;
}

/**
 * A tap on the cart icon of a goods card: the chooser of the screen in front takes it. A
 * screen without one still gets single-spec goods added; it has no sheet to show.
 */
export function openSpecChooser(svc: AppServices, card: GoodsCard): void {
  if (!card || typeof card !== 'object') return;
  const chooser = frontChooser(svc);
  if (chooser) chooser.take(card);
  else if (Number(card.single_spac) === 1) addCard(svc, card);
}

/**
 * The spec chooser of one hosting screen: direct add for single-spec goods,
 * otherwise it loads the table and asks its screen (`onResult`) to open the sheet.
 */
export function createSpecChooser(svc: AppServices, options: SpecChooserOptions = {}) {
  // The card of the latest table request and the screen in front at its tap; replies to an
  // older request are dropped, so a quick second tap wins.
  let asked: { card: GoodsCard; from: number | undefined } | null = null;
  // a failure is a toast: the sheet is not open yet, there is no failure view
  const table = createLoad(svc, () => svc.api.get_spec_detail(asked!.card.id), {
    initial: null,
    read: (data: GoodsDetail | null) => {
      // The API client has already shown the reply's message on failure.
      if (data && asked) opened(asked.card, asked.from, data);
      return data;
    },
    shown: () => true,
  });

  const state: SpecChooserState = reactive({
    goodsdetail: emptyGoodsDetail(),
    positionstate: emptyPositions(),
    specsArray: [] as number[],
    specPic: 0 as number | string,
    specGoodsId: 0,
    mask_addnum: 1,
    permitNum: '' as PermitNum,
    item_goodsData: null as GoodsCard | null,
    loading: computed(() => table.state.status === 'loading'),
  });
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  let onClose = options.onClose;
  let disposed = false;
  // The very card object of the host's list (not a reactive copy), so the list sees the mark.
  let itemCard: GoodsCard | null = null;

  function currentEntry(): SpecEntry | undefined {
    return state.goodsdetail.goods.pool[poolKey(state.specsArray)];
  }

  function route(card: GoodsCard): void {
    state.mask_addnum = 1;
    state.permitNum = '';
    options.onResult?.(card);
  }

  const select = (sel: Selection) => applySelection(state, sel);

  function load(data: GoodsDetail): void {
    const goods = normaliseTable(data?.goods);
    state.goodsdetail = { ...emptyGoodsDetail(), ...data, goods };
    state.positionstate = emptyPositions();
    state.specsArray = [];
    state.specPic = 0;
    state.specGoodsId = 0;
    state.mask_addnum = 1;
    state.permitNum = '';
    if (goods.result.length > 0) select(initialSelection(goods));
    else {
      // No dimensions: the one spec sits under the empty key.
      const only = goods.pool[''] ?? Object.values(goods.pool)[0];
      select({ indexes: [], ids: [], entry: only });
    }
    svc.store.specsDialogs(goods.result.length);
  }

  function directAdd(card: GoodsCard): void {
    addCard(svc, card, () => {
      if (!disposed) route(card);
    });
  }

  /** `from`: the screen in front at the tap; a filled sheet opens only while it still is. */
  function opened(card: GoodsCard, from: number | undefined, data: GoodsDetail): void {
    // the user has moved on: a sheet must not open over another screen
    if (from !== undefined && frontId(svc) !== from) return;
    load(data);
    itemCard = card;
    state.item_goodsData = card;
    route(card);
  }

  function loadTable(card: GoodsCard, from: number | undefined): void {
    asked = { card, from };
    table.reload();
  }

  /** A cart tap on a card of the hosting screen (`openSpecChooser` brings it). */
  function take(card: GoodsCard): void {
    if (disposed || !card || typeof card !== 'object') return;
    if (Number(card.single_spac) === 1) directAdd(card);
    else loadTable(card, frontId(svc));
  }

  /** Tap on value `r` of dimension `d`. */
  function choose(d: number, r: number): void {
    chooseValue(state, state.goodsdetail.goods, d, r);
  }

  function valueAllowed(d: number, valueId: number): boolean {
    return isAllowed(state.positionstate, d, valueId);
  }

  const minus = () => stepQuantity(state, -1, MAX_QUANTITY);
  const plus = () => stepQuantity(state, 1, MAX_QUANTITY);

  /** What the add button can do for the current choice. */
  function addState(): 'ok' | 'loading' | 'unavailable' | 'soldout' {
    if (state.loading) return 'loading';
    const entry = currentEntry();
    if (!entry || state.specGoodsId <= 0) return 'unavailable';
    if (!inStock(entry)) return 'soldout';
    return 'ok';
  }

  /** The chosen spec's price per 500 g, when it is sold by weight. */
  function unitText(): string | null {
    return unitPriceText(currentEntry());
  }

  /** The goods name (the card's plain one before the table's title) with the chosen values. */
  function sheetTitle(): string {
    const d = state.goodsdetail;
    const name = String(d.name || state.item_goodsData?.name || d.title || '');
    return specSheetTitle(name, d.goods, state.specsArray);
  }

  /** "加入购物车": the sheet closes at once; the reply decides what the list learns. */
  function addToCart(): void {
    if (addState() !== 'ok') return;
    const card = itemCard;
    onClose?.();
    // A spec on flash sale is bought as such, at the price the chooser shows.
    const flashId = currentEntry()?.flash_id;
    const flash = isNumber(flashId) && flashId > 0;
    const fields = {
      quantity: state.mask_addnum,
      goods_id: state.specGoodsId,
      activity_type: flash ? 1 : 0,
      activity_id: flash ? flashId : 0,
    };
    void svc.api.cart_add(fields).then((res) => {
      if (disposed || res.reply?.code !== 1 || !card) return;
      card.single_spac = 1;
      route(card);
      const clear = () => {
        timers.delete(t);
        card.single_spac = 0;
      };
      const t = setTimeout(clear, ADDED_MARK_MS);
      timers.set(t, clear);
    });
  }

  function dispose(): void {
    disposed = true;
    table.dispose();
    // Leave no card marked as "just added" behind.
    for (const [t, clear] of [...timers]) {
      clearTimeout(t);
      clear();
    }
  }

  /** The hosting sheet registers how it closes. */
  function setCloseHandler(fn: (() => void) | undefined): void {
    onClose = fn;
  }

  const chooser = {
    state,
    dispose,
    take,
    load,
    choose,
    valueAllowed,
    minus,
    plus,
    addState,
    sheetTitle,
    unitText,
    addToCart,
    currentEntry,
    setCloseHandler,
  };
  choosers.add(chooser);
  return chooser;
}
