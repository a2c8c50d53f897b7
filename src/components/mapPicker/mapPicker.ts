// Our own place picker: nearby places around a centre, keyword search, the device
// position, and a small self-drawn map of the listed places (no tile server here).
import { computed, reactive } from 'vue';
import { createLatest } from '@/common/pagedList';
import { distanceMeters, formatDistance, type LatLng } from '@/platform/coords';
import { DEFAULT_CENTRE, type LocationApi, type PickedPlace, type Place } from '@/platform/location';

export type PickerStatus = 'loading' | 'ready' | 'empty' | 'error';

export interface PickerDeps {
  api: Pick<LocationApi, 'getLocation' | 'reverseGeocode' | 'searchPlaces'>;
  centre: LatLng | null;
  toast?(text: string): void;
}

export interface MapDot {
  index: number;
  /** position in the drawing, 0..100 */
  x: number;
  y: number;
}

export function createMapPicker(deps: PickerDeps) {
  const state = reactive({
    centre: deps.centre ?? DEFAULT_CENTRE,
    keyword: '',
    /** the list shown: nearby places, or the search hits */
    places: [] as Place[],
    status: 'loading' as PickerStatus,
    selected: -1,
    locating: false,
    /** which list is shown */
    mode: 'nearby' as 'nearby' | 'search',
  });
  // A late answer of an older request must not replace a newer list.
  const latest = createLatest();

  function withDistances(list: Place[]): Place[] {
    return list.map((p) => ({ ...p, distance: p.distance ?? Math.round(distanceMeters(state.centre, p)) }));
  }

  async function loadNearby(): Promise<void> {
    const current = latest.next();
    state.mode = 'nearby';
    state.status = 'loading';
    try {
      const geo = await deps.api.reverseGeocode(state.centre);
      let list = geo.pois;
      if (list.length === 0) list = await deps.api.searchPlaces('', state.centre);
      if (!current()) return;
      state.places = withDistances(list).sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
      state.selected = state.places.length ? 0 : -1;
      state.status = state.places.length ? 'ready' : 'empty';
    } catch {
      if (!current()) return;
      state.places = [];
      state.selected = -1;
      state.status = 'error';
    }
  }

  async function search(keyword = state.keyword): Promise<void> {
    const k = keyword.trim();
    state.keyword = keyword;
    if (!k) return loadNearby();
    const current = latest.next();
    state.mode = 'search';
    state.status = 'loading';
    try {
      const list = await deps.api.searchPlaces(k, state.centre);
      if (!current()) return;
      state.places = withDistances(list);
      state.selected = -1;
      state.status = state.places.length ? 'ready' : 'empty';
    } catch {
      if (!current()) return;
      state.places = [];
      state.status = 'error';
    }
  }

  function clearSearch(): Promise<void> {
    state.keyword = '';
    return loadNearby();
  }

  /** Tapping a search hit moves the map there and lists what is around it. */
  async function select(index: number): Promise<void> {
    const p = state.places[index];
    if (!p) return;
    if (state.mode === 'search') {
      state.centre = { latitude: p.latitude, longitude: p.longitude };
      state.keyword = '';
      await loadNearby();
      const at = state.places.findIndex((q) => q.name === p.name && q.address === p.address);
      if (at >= 0) state.selected = at;
      else {
        state.places = [{ ...p, distance: 0 }, ...state.places];
        state.selected = 0;
        state.status = 'ready';
      }
      return;
    }
    state.selected = index;
  }

  async function useCurrentPosition(): Promise<void> {
    if (state.locating) return;
    state.locating = true;
    try {
      const p = await deps.api.getLocation();
      state.centre = { latitude: p.latitude, longitude: p.longitude };
      state.keyword = '';
      await loadNearby();
    } catch (e) {
      const msg = String((e as { errMsg?: string })?.errMsg ?? '');
      deps.toast?.(msg.includes('auth deny') ? '访问位置被拒绝' : '定位失败，请搜索地点');
    } finally {
      state.locating = false;
    }
  }

  /** The place to hand back, or null while nothing is chosen. */
  function picked(): PickedPlace | null {
    const p = state.places[state.selected];
    if (!p || state.mode !== 'nearby') return null;
    return { name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude };
  }

  async function init(): Promise<void> {
    if (!deps.centre) {
      // No known point: start where the device is, else at the default place.
      try {
        const p = await deps.api.getLocation();
        state.centre = { latitude: p.latitude, longitude: p.longitude };
      } catch {
        state.centre = DEFAULT_CENTRE;
      }
    }
    await loadNearby();
  }

  /** Dots of the drawn map: metres east/north of the centre, scaled to the farthest place. */
  const dots = computed<MapDot[]>(() => {
    const c = state.centre;
    const mPerLat = 111_320;
    const mPerLng = 111_320 * Math.cos((c.latitude * Math.PI) / 180);
    const off = state.places.map((p) => ({
      dx: (p.longitude - c.longitude) * mPerLng,
      dy: (p.latitude - c.latitude) * mPerLat,
    }));
    const reach = Math.max(200, ...off.map((o) => Math.max(Math.abs(o.dx), Math.abs(o.dy))));
    return off.map((o, index) => ({
      index,
      x: 50 + (o.dx / reach) * 42,
      y: 50 - (o.dy / reach) * 42,
    }));
  });

  const scaleText = computed(() => {
    const c = state.centre;
    const reach = Math.max(
      200,
      ...state.places.map((p) => Math.max(Math.abs(distanceMeters(c, { latitude: p.latitude, longitude: c.longitude })), Math.abs(distanceMeters(c, { latitude: c.latitude, longitude: p.longitude })))),
    );
    return formatDistance(reach / 2);
  });

  return { state, dots, scaleText, init, loadNearby, search, clearSearch, select, useCurrentPosition, picked, formatDistance };
}

export type MapPicker = ReturnType<typeof createMapPicker>;
