// The home flash-sale box and the special-zone tiles.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import type { GoodsCard } from '@/components/goodsList/types';
import { countdownParts } from '@/components/countdown/countdownParts';
import type { FlashBox, SpecialZoneEntry } from '@/common/api/catalogue';
export type { FlashBox, SpecialZoneEntry } from '@/common/api/catalogue';


// a null entry in a list would break the cards drawn from it
const isCard = (v: unknown): boolean => !!v && typeof v === 'object';

// Store changes come in bursts (market id, dialog size ...): one reload per burst.
const STORE_BURST_MS = 300;

export function createBuys(svc: AppServices) {
  const { api, globals, store, bus, keys, util } = svc;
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
    SpecialZone: [] as SpecialZoneEntry[],
    flashLoaded: false,
    zonesLoaded: false,
  });
  const sub = bus.scope();
  let flashSeq = 0;
  let zoneSeq = 0;
  let disposed = false;
  let burst: ReturnType<typeof setTimeout> | null = null;
  let unsubscribeStore: (() => void) | null = null;

  function loadFlash(): void {
    const seq = ++flashSeq;
    void api.index_flash_sale().then((res) => {
      if (disposed || seq !== flashSeq) return;
      state.flashLoaded = true;
      if (res.error) return;
      const d = res.ok ? res.data : null;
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
      const nowS = Number(res.reply.time ?? globals.newdataTime);
      state.isstartflag = nowS >= Number(d.start_time);
      const left = state.end_time - nowS;
      const p = countdownParts(left);
      state.testHour = p.hour;
      state.testMinutes = p.minute;
      state.testSecond = p.second;
      state.running = left > 0;
    });
  }

  function loadZones(): void {
    const seq = ++zoneSeq;
    void api.getSpecialZone(globals.marketnew.id).then((res) => {
      if (disposed || seq !== zoneSeq) return;
      if (!res.error) state.SpecialZone = res.ok ? res.data : [];
      state.zonesLoaded = true;
    });
  }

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
    sub.dispose();
    unsubscribeStore?.();
    if (burst) clearTimeout(burst);
  }

  return { state, start, dispose, loadFlash, loadZones, onHomeRefresh, onTimeUp, openGoods, openMore, openZone };
}

