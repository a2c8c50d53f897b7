import { reactive } from 'vue';
import type { AppServices } from '@/app/services';
import { tellFailure } from '@/common/replyFailure';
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

/** Which event tells the screen in view about an add or a filled chooser. */
export type RoutedNoticeName =
  | 'showCar_home'
  | 'showCar_class'
  | 'showCar_now'
  | 'showCar_Me'
  | 'showCar_Goods'
  | 'showCar_searchdetail'
  | 'showCar_timeRush'
  | 'mystore_goods'
  | 'Specialfeaturesdetail';

export const RESULT_EVENTS: Readonly<Record<string, RoutedNoticeName>> = {
  '/pages/tabBar/homePage/homePage': 'showCar_home',
  '/pages/tabBar/classify/classify': 'showCar_class',
  '/pages/tabBar/shoppingCart/shoppingCart': 'showCar_now',
  '/pages/tabBar/mine/mine': 'showCar_Me',
  '/pages/goods/goods': 'showCar_Goods',
  '/pages/searchdetail/searchdetail': 'showCar_searchdetail',
  '/pages/homePage/abovess/buying/timeRush': 'showCar_timeRush',
  '/pages/myStore/goods': 'mystore_goods',
  '/pages/homePage/abovess/buying/Specialfeaturesdetail': 'Specialfeaturesdetail',
};

export function resultEventFor(currentPages: string | undefined | null): RoutedNoticeName | undefined {
  return currentPages ? RESULT_EVENTS[currentPages] : undefined;
}

/** How long a card keeps `single_spac` 1 after an add through the chooser. */
export const ADDED_MARK_MS = 1000;

export interface SpecChooserState {
  goodsdetail: GoodsDetail;
  positionstate: SpecPosition[];
  /** chosen value id per dimension */
  specsArray: number[];
  /** price shown for the chosen specification */
  specPic: number | string;
  /** id of the chosen specification, 0 when the choice is not sellable */
  specGoodsId: number;
  mask_addnum: number;
  permitNum: PermitNum;
  item_goodsData: GoodsCard | null;
  /** a specification table is being fetched */
  loading: boolean;
}

export interface SpecChooserOptions {
  /** asks the hosting sheet to close (the chooser's SpecedataListen) */
  onClose?: () => void;
}

export type SpecChooser = ReturnType<typeof createSpecChooser>;

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The specification chooser of one hosting screen. It handles every `getShowCar`
 * while started: direct add for single-specification goods, otherwise loads the
 * table and tells the screen in view to open its sheet.
 */
export function createSpecChooser(svc: AppServices, options: SpecChooserOptions = {}) {
  const state = reactive<SpecChooserState>({
    goodsdetail: emptyGoodsDetail(),
    positionstate: emptyPositions(),
    specsArray: [],
    specPic: 0,
    specGoodsId: 0,
    mask_addnum: 1,
    permitNum: '',
    item_goodsData: null,
    loading: false,
  });
  const scope = svc.bus.scope();
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  let onClose = options.onClose;
  // Replies to an older table request are dropped, so a quick second tap wins.
  let loadSeq = 0;
  let disposed = false;
  // The very card object of the host's list (not a reactive copy), so the list sees the mark.
  let itemCard: GoodsCard | null = null;

  function currentEntry(): SpecEntry | undefined {
    return state.goodsdetail.goods.pool[poolKey(state.specsArray)];
  }

  function route(card: GoodsCard): void {
    state.mask_addnum = 1;
    state.permitNum = '';
    const event = resultEventFor(svc.globals.currentPages);
    if (event) svc.bus.emit(event, card);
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
      // No dimensions: the one specification sits under the empty key.
      const only = goods.pool[''] ?? Object.values(goods.pool)[0];
      select({ indexes: [], ids: [], entry: only });
    }
    svc.store.specsDialogs(goods.result.length);
  }

  function directAdd(card: GoodsCard): void {
    const flash = isNumber(card.flash_id);
    svc.api.cart_add(
      {
        goods_id: card.goods_id || card.lowest_spec_id,
        activity_type: flash ? 1 : 0,
        activity_id: flash ? card.flash_id : 0,
        quantity: 1,
      },
      (_reply, ok) => {
        if (ok && !disposed) route(card);
      },
    );
  }

  function loadTable(card: GoodsCard): void {
    const seq = ++loadSeq;
    state.loading = true;
    svc.api.get_spec_detail(
      card.id,
      (reply, ok) => {
        if (disposed || seq !== loadSeq) return;
        state.loading = false;
        // The API client has already shown the reply's message on failure.
        if (!ok || !reply.data || typeof reply.data !== 'object') return;
        load(reply.data as GoodsDetail);
        itemCard = card;
        state.item_goodsData = card;
        route(card);
      },
      (f) => {
        if (disposed || seq !== loadSeq) return;
        state.loading = false;
        tellFailure(svc.util, f);
      },
    );
  }

  function onGetShowCar(card: GoodsCard): void {
    if (!card || typeof card !== 'object') return;
    if (Number(card.single_spac) === 1) directAdd(card);
    else loadTable(card);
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
    // A specification on flash sale is bought as such, at the price the chooser shows.
    const flashId = currentEntry()?.flash_id;
    const flash = isNumber(flashId) && flashId > 0;
    const fields = {
      quantity: state.mask_addnum,
      goods_id: state.specGoodsId,
      activity_type: flash ? 1 : 0,
      activity_id: flash ? flashId : 0,
    };
    svc.api.cart_add(fields, (reply) => {
      if (disposed || reply?.code !== 1 || !card) return;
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

  function start(): void {
    scope.on(svc.keys.getShowCar, (payload: unknown) => onGetShowCar(payload as GoodsCard));
  }

  function dispose(): void {
    disposed = true;
    scope.dispose();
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

  return {
    state,
    start,
    dispose,
    onGetShowCar,
    load,
    choose,
    valueAllowed,
    minus,
    plus,
    addState,
    sheetTitle,
    addToCart,
    currentEntry,
    setCloseHandler,
  };
}
