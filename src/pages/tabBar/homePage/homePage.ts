// The home tab: a frame around the market header, the flash sales and the recommend tabs.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { HOME_ROUTE } from '@/common/routes';
import type { GoodsCard } from '@/components/goodsList/types';
import type { PinStyle } from '@/components/tabList/tabList';
import { BRAND_COLOR } from '@/common/util';
import { createSpecChooser } from '@/components/dialogspecs/dialogspecs';
import type { AdData } from '@/common/api/catalogue';
export type { AdData } from '@/common/api/catalogue';

export const LAUNCH_SECONDS = 3;


export function createHomePageScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const { api, util, globals, bus, keys, platform } = svc;
  const state = reactive({
    hackReset: false,
    time: LAUNCH_SECONDS,
    ad_data: {} as AdData,
    gd_deliveryFlags: false,
    deliveryFlag: false,
    codeScroll: 1120,
    scrolltops: 0,
    styleobj: {} as PinStyle,
    bgColor: BRAND_COLOR,
    moreState: 0,
    /** the header's feed got no answer for lack of a connection: the blocks below wait */
    feedFailed: false,
    /** bumped when the feed comes back, so the blocks below load afresh */
    lowerKey: 0,
  });
  // The chooser is the screen's own: a tap on a card before the lazily loaded sheet mounts is not lost.
  const chooser = createSpecChooser(svc, { onResult: (card) => onShowCarHome(card) });
  let ticker: ReturnType<typeof setInterval> | null = null;
  let tabBarTimer: ReturnType<typeof setTimeout> | null = null;
  let pullTimer: ReturnType<typeof setTimeout> | null = null;
  let unloaded = false;

  function setHackReset(v: boolean): void {
    state.hackReset = v;
    if (tabBarTimer) clearTimeout(tabBarTimer);
    tabBarTimer = null;
    if (v) {
      tabBarTimer = setTimeout(() => {
        tabBarTimer = null;
        if (!unloaded && state.hackReset) platform.tabBar.show();
      }, 400);
    } else {
      platform.tabBar.hide();
    }
  }

  function endCountdown(): void {
    if (ticker) clearInterval(ticker);
    ticker = null;
    state.time = 0;
    setHackReset(true);
    // The advert is offered once, right after the launch view, when one with a picture came.
    if (state.ad_data && state.ad_data.image) state.gd_deliveryFlags = true;
  }

  /** The launch count-down: once per run, and only when a delivery location is stored. */
  function launch(): void {
    platform.tabBar.hide();
    if (globals.showGuild) {
      setHackReset(true);
      return;
    }
    globals.showGuild = true;
    if (!util.getFirstReturnAddress()) {
      setHackReset(true);
      return;
    }
    setHackReset(false);
    void api.pop_advs().then((res) => {
      // a refusal's record is shown as well
      if (!res.error) state.ad_data = res.data;
    });
    ticker = setInterval(() => {
      state.time -= 1;
      if (state.time <= 0) endCountdown();
    }, 1000);
  }

  /** The user skips the launch view. */
  function skipLaunch(): void {
    if (!state.hackReset) endCountdown();
  }

  function onShowCarHome(card: GoodsCard): void {
    const s = Number(card?.single_spac);
    if (s === 3) {
      bus.emit(keys.homeRefresh, { code: 1 });
      card.single_spac = 0;
    } else if (s === 1) {
      bus.emit(keys.homeRefresh, { code: 1 });
    } else {
      state.deliveryFlag = true;
    }
  }

  function onLoad(): void {
    launch();
  }

  function onShow(): void {
    visible = true;
    platform.pages.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: state.bgColor });
    // on the first show with a market the header's feed asks for the badge, after its banner
    if (shownBefore || !Number(globals.marketnew.id)) api.get_cart_goods_num();
    shownBefore = true;
    bus.emit(keys.homeRefresh, { code: 2 });
    if (state.hackReset) platform.tabBar.show();
  }

  function onPullDownRefresh(): void {
    if (pullTimer) clearTimeout(pullTimer);
    pullTimer = setTimeout(() => {
      pullTimer = null;
      platform.pages.stopPullDownRefresh();
      bus.emit(keys.homeRefresh, { code: 0 });
    }, 1000);
  }

  function onReachBottom(): void {
    state.moreState += 1;
  }

  function pinnedTop(): number {
    if (state.scrolltops === 0) {
      state.scrolltops = (198 * (platform.system.getInfo().windowWidth || 375)) / 750;
    }
    return state.scrolltops;
  }

  function onPageScroll(e: { scrollTop: number }): void {
    if (e.scrollTop >= state.codeScroll) {
      const top = pinnedTop();
      if (state.styleobj.position !== 'fixed' || state.styleobj.top !== `${top}px`) {
        state.styleobj = { position: 'fixed', left: '0', top: `${top}px`, zIndex: 5, borderRadius: '0' };
      }
    } else if (state.styleobj.position) {
      state.styleobj = {};
    }
  }

  /** The view measured where the recommend header starts (page offset of its top). */
  function setPinOffset(offsetTop: number): void {
    if (Number.isFinite(offsetTop) && offsetTop > 0) state.codeScroll = Math.max(1, Math.round(offsetTop - state.scrolltops));
  }

  // The bar colour belongs to the screen on top: a banner turning while another screen covers
  // the home tab must not tint that screen's bar.
  let shownBefore = false;
  let visible = false;
  function onHide(): void {
    visible = false;
  }

  function onGetBgColor(color: string): void {
    if (!color) return;
    state.bgColor = color;
    if (visible) platform.pages.setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: color });
  }

  function onTopWindows(p: { top: number }): void {
    if (p && Number.isFinite(p.top)) state.scrolltops = p.top;
  }

  function onFeedFailed(failed: boolean): void {
    if (state.feedFailed && !failed) state.lowerKey += 1;
    state.feedFailed = failed;
  }

  function onDialogMsg(p: { deliveryFlag?: boolean } | undefined): void {
    state.deliveryFlag = Boolean(p?.deliveryFlag);
  }

  async function shareAdvert(): Promise<void> {
    const ad = state.ad_data;
    const res = await platform.share.share({
      title: ad.title || '禾悦鲜集',
      path: ad.url || HOME_ROUTE,
      imageUrl: ad.image,
    });
    if (res === 'shared') util.msg('分享成功');
    else if (res === 'copied') util.msg('链接已复制，快去分享吧');
    else if (res === 'failed') util.msg('分享失败');
  }

  /** A tap on the advert picture follows its link. */
  function tapAdvert(): void {
    const ad = state.ad_data;
    state.gd_deliveryFlags = false;
    if (Number(ad.actiontype) === 1 && typeof ad.url === 'string' && ad.url.length > 1) util.itemclicktopage(ad.url);
  }

  function closeAdvert(): void {
    state.gd_deliveryFlags = false;
  }

  function onUnload(): void {
    unloaded = true;
    chooser.dispose();
    if (ticker) clearInterval(ticker);
    if (tabBarTimer) clearTimeout(tabBarTimer);
    if (pullTimer) clearTimeout(pullTimer);
  }

  return {
    state, chooser, onLoad, onShow, onHide, onPullDownRefresh, onReachBottom, onPageScroll, onUnload,
    skipLaunch, onShowCarHome, onGetBgColor, onTopWindows, onDialogMsg, onFeedFailed, setPinOffset,
    shareAdvert, tapAdvert, closeAdvert,
  };
}

