import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { createReplyFailure, tellFailure } from '@/common/replyFailure';
import { isRecord } from '@/common/types';
import type { SpecialZoneEntry } from '@/components/buys/buys';
import type { DialogMsg } from '@/components/dialogorder/types';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { ShopGoods } from '@/components/soregooddetail/soregooddetail';
import type { ZoneSection } from '@/common/api/catalogue';
export type { ZoneSection } from '@/common/api/catalogue';

export const NO_ITEM_TEXT = '未获取到id';
/** Tabs shown while the tab block is collapsed. */
export const COLLAPSED_TABS = 4;
/** How long scroll tracking rests after a tab tap, at least, while the page scrolls to the section. */
export const TAP_REST_MS = 500;
/** A scroll to a far section goes on past the rest: tracking waits until it arrives or stops this long. */
export const SCROLL_QUIET_MS = 150;
/** however the scroll goes, tracking comes back after this long */
export const TAP_REST_MAX_MS = 3000;


/** Where the sections' headings are on the page, read from the view when needed. */
export interface SectionLayout {
  /** page offset of each section's heading, in list order */
  tops: number[];
  /** height of what is pinned over the content (title bar and tab block) */
  offset: number;
}

export interface ZoneView {
  measure(): SectionLayout | null;
  scrollTo(top: number): void;
}

export type ZonePhase = 'noitem' | 'loading' | 'done' | 'error';

export interface ZoneState {
  item: SpecialZoneEntry | null;
  arraylist: ZoneSection[];
  tabindex: number;
  showflag: boolean;
  scrollflag: boolean;
  flagdialogorder: boolean;
  carNum: number;
  phase: ZonePhase;
}

/** The zone record of the query, or null when it is missing or not a zone. */
export function parseZoneItem(raw: unknown): SpecialZoneEntry | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const id = Number(value.id);
  if (value.id === null || value.id === '' || !Number.isFinite(id) || id <= 0) return null;
  return { ...(value as unknown as SpecialZoneEntry), name: typeof value.name === 'string' ? value.name : '' };
}

/** The last section whose heading has reached the pinned block, or -1 above the first. */
export function sectionAt(scrollTop: number, layout: SectionLayout): number {
  let found = -1;
  layout.tops.forEach((top, i) => {
    // one pixel of slack: a scroll to a heading may stop a fraction short
    if (top - layout.offset <= scrollTop + 1) found = i;
  });
  return found;
}

/** 特色专区: a zone's banner, its section tabs and each section's goods. */
export function createZoneScreen(svc: AppServices, query: Record<string, string> = {}) {
  const state = reactive<ZoneState>({
    item: null,
    arraylist: [],
    tabindex: 0,
    showflag: false,
    scrollflag: false,
    flagdialogorder: false,
    carNum: 0,
    phase: 'loading',
  });
  // only the zone screen in view hears its chooser
  let shown = false;
  const chooser = createSpecChooser(svc, { onResult: (card) => { if (shown) onZoneEvent(card); } });
  const sectionsLatest = createLatest();
  const countLatest = createLatest();
  let view: ZoneView | null = null;
  let restTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;
  const failed = createReplyFailure(svc.platform.network, () => getSpecialZoneChild());

  const hasBanner = () => typeof state.item?.three_image === 'string' && state.item.three_image !== '';

  /** The tabs on show: the first four while collapsed, all of them expanded. */
  function visibleTabs(): ZoneSection[] {
    return state.showflag ? state.arraylist : state.arraylist.slice(0, COLLAPSED_TABS);
  }

  function getSpecialZoneChild(): void {
    const item = state.item;
    if (!item) return;
    const current = sectionsLatest.next();
    if (state.arraylist.length === 0) state.phase = 'loading';
    void svc.api.getSpecialZoneChild({ id: item.id }).then((res) => {
      if (unloaded || !current()) return;
      if (res.error) {
        // no answer: what is shown stays, the failure is a toast; an empty zone shows why
        if (state.arraylist.length > 0) return tellFailure(svc.util, res.error);
        state.phase = 'error';
        failed.fail(res.error);
        return;
      }
      // a reply without sections empties the zone
      state.arraylist = res.ok ? res.data.map(normalSection) : [];
      if (state.tabindex >= state.arraylist.length) state.tabindex = 0;
      state.phase = 'done';
      failed.clear();
    });
  }

  function normalSection(s: ZoneSection): ZoneSection {
    return { ...s, name: typeof s.name === 'string' ? s.name : '', subCategoryList: Array.isArray(s.subCategoryList) ? s.subCategoryList.filter(isRecord) : [] };
  }

  function getCarNum(): void {
    const current = countLatest.next();
    void svc.api.get_cart_goods_num().then((res) => {
      if (res.error || unloaded || !current()) return;
      state.carNum = res.ok ? Number(res.data.cart_all_num) || 0 : 0;
    });
  }

  function showminu(): void {
    state.showflag = !state.showflag;
  }

  // The rest after a tap: the tapped tab stays lit while the page scrolls to its section, however
  // far that is, and tracking comes back once the scroll has arrived or stopped.
  let restTarget: number | null = null;
  let restFloorPassed = false;
  let quietTimer: ReturnType<typeof setTimeout> | null = null;
  let capTimer: ReturnType<typeof setTimeout> | null = null;
  let lastScrollTop: number | null = null;

  function clearRestTimers(): void {
    for (const t of [restTimer, quietTimer, capTimer]) if (t) clearTimeout(t);
    restTimer = quietTimer = capTimer = null;
  }

  function endRest(): void {
    clearRestTimers();
    restTarget = null;
    state.scrollflag = false;
  }

  const arrived = (y: number | null) => restTarget === null || (y !== null && Math.abs(y - restTarget) <= 2);

  function waitForQuiet(): void {
    if (quietTimer) clearTimeout(quietTimer);
    quietTimer = setTimeout(endRest, SCROLL_QUIET_MS);
  }

  /** A tab tap: highlight it at once and bring its heading under the pinned block. */
  function tabitem(index: number): void {
    if (!state.arraylist[index]) return;
    clearRestTimers();
    state.scrollflag = true;
    state.tabindex = index;
    restTarget = null;
    restFloorPassed = false;
    lastScrollTop = null;
    const layout = view?.measure();
    if (layout && layout.tops[index] !== undefined) {
      restTarget = Math.max(0, layout.tops[index] - layout.offset);
      view!.scrollTo(restTarget);
    }
    restTimer = setTimeout(() => {
      restTimer = null;
      restFloorPassed = true;
      if (arrived(lastScrollTop)) endRest();
      else waitForQuiet();
    }, TAP_REST_MS);
    capTimer = setTimeout(endRest, TAP_REST_MAX_MS);
  }

  function onPageScroll(e: { scrollTop: number }): void {
    if (state.scrollflag) {
      lastScrollTop = e.scrollTop;
      if (!restFloorPassed) return;
      if (arrived(e.scrollTop)) endRest();
      else waitForQuiet();
      return;
    }
    if (!view) return;
    const layout = view.measure();
    if (!layout) return;
    const i = sectionAt(e.scrollTop, layout);
    if (i >= 0) state.tabindex = i;
  }

  function onDialogMsg(msg: DialogMsg | Record<string, unknown>): void {
    state.flagdialogorder = Boolean(msg && (msg as DialogMsg).deliveryFlag);
  }

  function onZoneEvent(payload: unknown): void {
    const card = payload as ShopGoods;
    const s = Number(card?.single_spac);
    if (s === 1 || s === 3) {
      getSpecialZoneChild();
      getCarNum();
      if (s === 3) card.single_spac = 0;
    } else {
      state.flagdialogorder = true;
    }
  }

  function attachView(v: ZoneView | null): void {
    view = v;
  }

  function onLoad(q: Record<string, string> = query): void {
    state.item = parseZoneItem(q.item);
    if (!state.item) {
      state.phase = 'noitem';
      svc.util.msg(NO_ITEM_TEXT);
      return;
    }
    getSpecialZoneChild();
    getCarNum();
  }

  function onShow(): void {
    shown = true;
  }

  function onHide(): void {
    shown = false;
  }

  function onUnload(): void {
    unloaded = true;
    clearRestTimers();
    sectionsLatest.cancel();
    countLatest.cancel();
    failed.dispose();
    chooser.dispose();
    view = null;
  }

  return {
    state,
    chooser,
    hasBanner,
    visibleTabs,
    getSpecialZoneChild,
    failure: failed.state,
    retry: failed.retry,
    login: () => svc.util.loginPrompt(),
    getCarNum,
    showminu,
    tabitem,
    onPageScroll,
    onDialogMsg,
    onZoneEvent,
    attachView,
    onLoad,
    onShow,
    onHide,
    onUnload,
  };
}
