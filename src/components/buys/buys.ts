// The home flash-sale box and the special-zone tiles.
import { computed, reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLoad } from '@/common/load';
import type { ApiResult } from '@/common/api/call';
import type { GoodsCard } from '@/components/goodsList/types';
import { countdownParts } from '@/components/countdown/countdownParts';
import type { FlashBox, SpecialZoneEntry } from '@/common/api/catalogue';
export type { FlashBox, SpecialZoneEntry } from '@/common/api/catalogue';


// a null entry in a list would break the cards drawn from it
const isCard = (v: unknown): boolean => !!v && typeof v === 'object';

/** A refused reply says there is nothing to show (no sale now, no zones here). */
function refusedAs<T>(r: ApiResult<T>, none: T): ApiResult<T> {
  return r.ok || r.error ? r : { ...r, ok: true, data: none };
}

// Store changes come in bursts (market id, dialog size ...): one reload per burst.
const STORE_BURST_MS = 300;

export function createBuys(svc: AppServices) {
  const { api, globals, store, bus, keys, util } = svc;
  // Each box loads one thing; a reply to an older ask is dropped. A failure leaves the box as it
  // is (the home feed says nothing for it) and asks again once back online.
  const flash = createLoad(svc, () => api.index_flash_sale().then((r) => refusedAs(r, null)), {
    initial: null as FlashBox | null,
    read: (d: FlashBox | null) => {
      showFlash(d);
      return d;
    },
    shown: () => false,
  });
  const zones = createLoad(svc, () => api.getSpecialZone(globals.marketnew.id).then((r) => refusedAs(r, [])), {
    initial: [] as SpecialZoneEntry[],
    read: (d: SpecialZoneEntry[]) => (Array.isArray(d) ? d : []),
    shown: () => false,
  });
  const settled = (s: { status: string; loaded: boolean }) => s.loaded || s.status === 'failed';
  const state = reactive({
    boxdata: null as FlashBox | null,
    goodsList: [] as GoodsCard[],
    end_time: 0,
    isstartflag: true,
    testHour: 0,
    testMinutes: 0,
    testSecond: 0,
    /** the sale has time left (a count-down runs) */
    running: false,
    SpecialZone: computed(() => zones.state.data),
    flashLoaded: computed(() => settled(flash.state)),
    zonesLoaded: computed(() => settled(zones.state)),
  });
  const sub = bus.scope();
  let disposed = false;
  let burst: ReturnType<typeof setTimeout> | null = null;
  let unsubscribeStore: (() => void) | null = null;

  function showFlash(d: FlashBox | null): void {
    if (!d) {
      state.isstartflag = false;
      state.goodsList = [];
      state.boxdata = null;
      state.running = false;
      return;
    }
    state.goodsList = Array.isArray(d.goodsData) ? d.goodsData.filter(isCard) : [];
    state.boxdata = d;
    state.end_time = Number(d.end_time) || 0;
    // the request pipeline has set the server clock from this very reply
    const nowS = Number(globals.newdataTime);
    state.isstartflag = nowS >= Number(d.start_time);
    const left = state.end_time - nowS;
    const p = countdownParts(left);
    state.testHour = p.hour;
    state.testMinutes = p.minute;
    state.testSecond = p.second;
    state.running = left > 0;
  }

  const loadFlash = () => flash.reload();
  const loadZones = () => zones.reload();

  function onHomeRefresh(payload: { code?: number } | undefined): void {
    loadFlash();
    if (Number(payload?.code) !== 1) loadZones();
  }

  /** The count-down reached zero: the next slot (or none) comes from the backend. */
  function onTimeUp(): void {
    state.running = false;
    loadFlash();
  }

  function goodsTarget(g: GoodsCard & { goods?: { goods_common_id?: number } }): number | undefined {
    return g.goods_common_id ?? g.goods?.goods_common_id ?? g.id;
  }

  function openGoods(g: GoodsCard): void {
    const cid = goodsTarget(g);
    if (cid === undefined || cid === null) return;
    util.navTo(
      util.buildUrl('/pages/goods/goods', {
        cid: String(cid),
        dataJson: JSON.stringify({ type: state.isstartflag ? 1 : 0, endTime: state.end_time }),
      }),
    );
  }

  function openMore(): void {
    util.navTo('/pages/homePage/abovess/buying/timeRush');
  }

  function openZone(z: SpecialZoneEntry): void {
    util.navTo(util.buildUrl('/pages/homePage/abovess/buying/Specialfeaturesdetail', { item: JSON.stringify(z) }));
  }

  function start(): void {
    loadFlash();
    loadZones();
    sub.on(keys.homeRefresh, (p: unknown) => onHomeRefresh(p as { code?: number }));
    unsubscribeStore = store.$subscribe(() => {
      if (burst) clearTimeout(burst);
      burst = setTimeout(() => {
        burst = null;
        if (disposed) return;
        loadFlash();
        loadZones();
      }, STORE_BURST_MS);
    });
  }

  function dispose(): void {
    disposed = true;
    flash.dispose();
    zones.dispose();
    sub.dispose();
    unsubscribeStore?.();
    if (burst) clearTimeout(burst);
  }

  return { state, start, dispose, loadFlash, loadZones, onHomeRefresh, onTimeUp, openGoods, openMore, openZone };
}

