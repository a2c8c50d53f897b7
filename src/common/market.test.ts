/*
 * Checks the write and the read side of the current market. Two builders make a location and a
 * market, so a case states just the fields it turns on. The write is judged by reading back the
 * globals, the session store and storage; the predicate depends on its arguments alone, so a table
 * of inputs covers it.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '@/services/testing';
import { isChosenFor, setCurrentMarket } from './market';
import { readStoreLocationAndMarket } from './storageKeys';
import type { DeliveryLocation, MarketInfo } from './types';

const place = (latitude: number | string, longitude: number | string = 120.26): DeliveryLocation => ({
  addressName: '萧山区政府',
  addressDes: '',
  location: { latitude, longitude },
});
const market = (id: number, extra: Partial<MarketInfo> = {}): MarketInfo => ({
  id, name: `市场${id}`, coordinates: '30.13,120.26', area_range: 3000, province: '', city: '', area: '',
  distance: 500, logoimage: '', address: '', marketmanagedata_text: '', marketdata_text: '', ...extra,
});

describe('setCurrentMarket', () => {
  it('should write the globals, the session market id and the stored pair together', () => {
    const svc = createTestServices();
    const m = market(7);
    setCurrentMarket(svc, place(30.1), m);
    // Alters the caller's object after the call: the globals must still say 市场7, which holds only
    // because a copy was kept.
    m.name = 'changed later';
    expect(svc.globals.marketnew).toMatchObject({ id: 7, name: '市场7' });
    expect(svc.globals.locationnew.location.latitude).toBe(30.1);
    expect(svc.store.market_id).toBe(7);
    expect(readStoreLocationAndMarket(svc.platform.storage)).toEqual({ locationnew: place(30.1), marketnew: market(7) });
  });
});

describe('isChosenFor', () => {
  // Coordinates compare as text, so 30.1 matches '30.1'. A missing mark becomes NaN, not 0, and
  // two empty latitudes are refused although they are equal.
  it.each([
    ['entered for this point', market(2, { default: 0 }), place(30.1), place(30.1), true],
    ['entered, the point given as text', market(2, { default: '0' }), place(30.1), place('30.1'), true],
    ['entered for another point', market(2, { default: 0 }), place(30.1), place(30.2), false],
    ['derived by the header', market(2, { default: 1 }), place(30.1), place(30.1), false],
    ['without the mark', market(2), place(30.1), place(30.1), false],
    ['no market yet', market(0, { default: 0 }), place(30.1), place(30.1), false],
    ['no point yet', market(2, { default: 0 }), place(''), place(''), false],
  ])('%s', (_name, m, chosenAt, now, kept) => {
    expect(isChosenFor(m, chosenAt, now)).toBe(kept);
  });
});
