/*
 * Drives the search screen over fake services and checks what ends up in its state, in device
 * storage and in the recorded page calls. Each test builds its own services, so no history or
 * navigation carries over. The usual path is to seed storage and backend replies, call onLoad, let
 * the pending promises settle, then act and compare. Searches are checked at both ends: the opened
 * address is parsed back with the result screen's own keywordOf.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '@/services/testing';
import { flushPromises } from '@/platform/fake';
import { parseUrl } from '@/platform/pages/url';
import { keywordOf } from '@/pages/searchdetail/searchdetail';
import { createSearchScreen, segmentsOf, SEARCH_RESULT_ROUTE } from './search';

const HISTORY = '/goods/get_search_keyword';
/**
 * The history is stored as JSON text under one key; a missing key becomes the text 'null' and so
 * parses to null instead of throwing.
 */
const stored = (svc: TestServices) => JSON.parse(String(svc.fake.storage.get('OldKeys') ?? 'null'));
const opened = (svc: TestServices) => svc.fake.pages.calls.filter(([op]) => op === 'navigateTo').map(([, url]) => url);

/**
 * Replies are registered before onLoad, because onLoad sends its requests at once. A `server` of
 * null is still sent, as a reply with null data, while leaving it out registers no history reply
 * at all.
 */
async function screen(opts: { oldKeys?: unknown; server?: unknown; user?: boolean } = {}) {
  const svc = createTestServices({
    storage: opts.oldKeys === undefined ? {} : { OldKeys: opts.oldKeys },
    user: opts.user ? { id: 7, token: 'tok-0123456789abcdef' } : undefined,
  });
  svc.globals.marketnew.id = 3;
  if (opts.server !== undefined) svc.fake.http.respond(HISTORY, { data: { code: 1, msg: '', data: opts.server } });
  const m = createSearchScreen(svc);
  m.onLoad();
  await flushPromises();
  return { svc, m };
}

describe('search screen: history', () => {
  // The backend list wins only when it has entries: null data is ignored, and an empty list does
  // not wipe a device history that has some. Unreadable or non-list storage counts as an empty
  // history.
  it.each([
    { name: 'device only (logged out)', oldKeys: JSON.stringify(['虾', '葱']), server: null, shown: ['虾', '葱'] },
    { name: 'backend replaces device', oldKeys: JSON.stringify(['虾']), server: ['牛奶', '豆腐'], shown: ['牛奶', '豆腐'] },
    { name: 'empty backend keeps device', oldKeys: JSON.stringify(['虾']), server: [], shown: ['虾'] },
    { name: 'malformed JSON', oldKeys: '[虾', server: null, shown: [] },
    { name: 'not a list', oldKeys: JSON.stringify({ a: 1 }), server: null, shown: [] },
  ])('should show $name', async ({ oldKeys, server, shown }) => {
    const { m } = await screen({ oldKeys, server });
    expect(m.state.oldKeywordList).toEqual(shown);
  });

  it('should put a keyword first, once, and keep ten', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `词${i}`);
    const { svc, m } = await screen({ oldKeys: JSON.stringify(ten) });
    m.doSearch('新词');
    // The eleventh entry pushes out the oldest: 新词 goes in front of 词0 to 词8, and 词9 is gone.
    expect(stored(svc)).toEqual(['新词', ...ten.slice(0, 9)]);
    m.doSearch('词5');
    // Searching a word already in the list moves it: eight remaining old words plus 词5 and 新词
    // still make ten.
    expect(stored(svc)).toEqual(['词5', '新词', ...ten.slice(0, 9).filter((w) => w !== '词5')]);
    expect(m.state.oldKeywordList).toEqual(stored(svc));
  });

  it('should start a history from a malformed stored value', async () => {
    const { svc, m } = await screen({ oldKeys: 'not json' });
    m.doSearch('虾');
    expect(stored(svc)).toEqual(['虾']);
  });

  it('should drop a late backend history that lacks the keyword just searched', async () => {
    const svc = createTestServices({ storage: { OldKeys: JSON.stringify(['葱']) } });
    // Holding the reply keeps the request open across the search. doSearch cancels it, so the late
    // answer is dropped; otherwise the list would become just 豆腐 and lose 肉.
    svc.fake.http.hold(HISTORY);
    const m = createSearchScreen(svc);
    m.onLoad();
    m.doSearch('肉');
    svc.fake.http.held[0].resolve({ data: { code: 1, msg: '', data: ['豆腐'] } });
    await flushPromises();
    expect(m.state.oldKeywordList).toEqual(['肉', '葱']);
  });

  it('should clear the history after the confirm, and keep it on cancel', async () => {
    const { svc, m } = await screen({ oldKeys: JSON.stringify(['虾']) });
    // The refusal covers only the first dialog; the second clearHistory runs with no answer set
    // and is expected to go through as confirmed.
    svc.fake.feedback.answerModal(false);
    m.clearHistory();
    await flushPromises();
    expect(m.state.oldKeywordList).toEqual(['虾']);
    m.clearHistory();
    await flushPromises();
    expect(svc.fake.feedback.modals.at(-1)?.content).toBe('确定清除历史搜索记录？');
    expect(m.state.oldKeywordList).toEqual([]);
    expect(svc.fake.storage.get('OldKeys')).toBeUndefined();
    expect(svc.fake.http.last('/goods/empty_search_history')?.data).toMatchObject({ market_id: 3 });
  });
});

describe('search screen: searching', () => {
  // Only an entirely blank input falls back to the default keyword; other text keeps its outer
  // spaces. The last two rows guard the encoding: %, & and # have a meaning in an address, and
  // '%E8%82%89' would turn into 肉 if it were decoded once too often.
  it.each([
    { typed: '   ', searched: '牛奶' },
    { typed: '', searched: '牛奶' },
    { typed: ' 虾 ', searched: ' 虾 ' },
    { typed: '100%&#+', searched: '100%&#+' },
    { typed: '%E8%82%89', searched: '%E8%82%89' },
  ])('should search "$typed" as "$searched" and hand it over exactly', async ({ typed, searched }) => {
    const { svc, m } = await screen();
    m.onInput(typed);
    m.doSearch();
    const url = opened(svc).at(-1)!;
    const parsed = parseUrl(url)!;
    expect('/' + parsed.route).toBe(SEARCH_RESULT_ROUTE);
    expect(keywordOf(parsed.query.datajson)).toBe(searched);
    expect(stored(svc)[0]).toBe(searched);
  });

  it('should limit the input to 30 characters', async () => {
    const { m } = await screen();
    m.onInput('鲜'.repeat(40));
    // Array.from counts whole characters, as clampKeyword does, where `length` would count UTF-16
    // units.
    expect(Array.from(m.state.keyword)).toHaveLength(30);
  });

  it('should offer history entries holding the typed text as plain segments', async () => {
    const { m } = await screen({ oldKeys: JSON.stringify(['五花肉', '<b>肉</b>', '葱']) });
    m.onInput('肉');
    expect(m.state.isShowKeywordList).toBe(true);
    expect(m.keywordList().map((s) => s.keyword)).toEqual(['五花肉', '<b>肉</b>']);
    // A keyword that looks like markup is cut into plain text pieces, with only the matched part
    // marked as typed.
    expect(m.keywordList()[1].segments).toEqual([
      { text: '<b>', typed: false },
      { text: '肉', typed: true },
      { text: '</b>', typed: false },
    ]);
    m.onInput('');
    expect(m.state.isShowKeywordList).toBe(false);
    expect(m.keywordList()).toEqual([]);
  });

  it('should split around every occurrence', () => {
    // Neighbouring matches leave no empty piece between them: the hits at 0 and 1 move the cut
    // position to 2, and the rest from there is 干.
    expect(segmentsOf('肉肉干', '肉')).toEqual([
      { text: '肉', typed: true },
      { text: '肉', typed: true },
      { text: '干', typed: false },
    ]);
  });
});

describe('search screen: coming back and leaving', () => {
  it.each([
    ['a history tap', (m: ReturnType<typeof createSearchScreen>) => m.doSearch('五花肉')],
    ['a blank search', (m: ReturnType<typeof createSearchScreen>) => m.doSearch('  ')],
  ])('should show the history, not a one-row suggestion list, after %s when the bar echoes the keyword back', async (_n, search) => {
    const { m } = await screen({ oldKeys: JSON.stringify(['五花肉', '葱']) });
    search(m);
    // the search bar hands the keyword the screen set back as an input event
    m.onInput(m.state.keyword);
    expect(m.state.isShowKeywordList).toBe(false);
    expect(m.keywordList()).toEqual([]);
    expect(m.state.oldKeywordList[0]).toBe(m.state.keyword);
  });

  it.each([
    [['pages/tabBar/homePage/homePage', 'pages/homePage/abovess/search'], ['navigateBack', '1']],
    [['pages/homePage/abovess/search'], ['switchTab', '/pages/tabBar/homePage/homePage']],
  ])('should leave %j on 取消 with %j', async (stack, call) => {
    const { svc, m } = await screen();
    svc.fake.pages.reLaunch('/' + stack[0]);
    for (const r of stack.slice(1)) svc.fake.pages.navigateTo('/' + r);
    // The calls made while building the page stack are wiped, so the assertion below can only see
    // what cancel itself did.
    svc.fake.pages.calls.length = 0;
    m.cancel();
    expect(svc.fake.pages.calls.at(-1)).toEqual(call);
    expect(svc.fake.pages.routes().at(-1)).toBe('pages/tabBar/homePage/homePage');
  });
});

describe('search screen: hot keywords', () => {
  it('should show the market\'s hot keywords on a first visit, fold them away, and search one', async () => {
    const svc = createTestServices();
    svc.globals.marketnew.id = 3;
    // This test builds its services by hand because the hot keyword reply has to be in place
    // before onLoad asks for it.
    svc.fake.http.respond('/goods/hot_keyword', { data: { code: 1, msg: '', data: ['鸡蛋', '虾'] } });
    const m = createSearchScreen(svc);
    m.onLoad();
    await flushPromises();
    expect(svc.fake.http.last('/goods/hot_keyword')?.data).toMatchObject({ market_id: 3 });
    expect(m.state.oldKeywordList).toEqual([]);
    expect(m.state.hotKeywordList).toEqual(['鸡蛋', '虾']);
    m.toggleHot();
    expect(m.state.forbid).toBe('_forbid');
    m.toggleHot();
    expect(m.state.forbid).toBe('');
    m.doSearch('虾');
    expect(keywordOf(parseUrl(opened(svc).at(-1)!)!.query.datajson)).toBe('虾');
  });

  it('should show none when the backend has none or cannot be reached', async () => {
    const svc = createTestServices();
    svc.fake.http.fail('/goods/hot_keyword');
    const m = createSearchScreen(svc);
    m.onLoad();
    await flushPromises();
    expect(m.state.hotKeywordList).toEqual([]);
    // Hot keywords are optional on this screen, so a failed request leaves the list empty without
    // telling the user.
    expect(svc.fake.toasts).toEqual([]);
  });
});
