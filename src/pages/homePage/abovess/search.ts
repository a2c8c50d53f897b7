// The search screen: a keyword, the search history (device and backend) and the start of a search.
import { reactive } from 'vue';
import type { AppServices } from '@/services';
import { createLatest } from '@/common/pagedList';
import { readOldKeys, StoredKey, writeOldKeys } from '@/common/storageKeys';
import { buildUrl } from '@/common/util';

export const SEARCH_RESULT_ROUTE = '/pages/searchdetail/searchdetail';
export const DEFAULT_KEYWORD = '牛奶';
/** The backend refuses longer keywords. */
export const KEYWORD_MAX = 30;
const HISTORY_MAX = 10;

/** A piece of a suggestion: `typed` pieces are the text the user typed (shown grey). */
export interface TextSegment {
  text: string;
  typed: boolean;
}

export interface Suggestion {
  keyword: string;
  segments: TextSegment[];
}

/** Splits a keyword around each occurrence of the typed text, as plain text pieces. */
export function segmentsOf(keyword: string, typed: string): TextSegment[] {
  if (!typed) return [{ text: keyword, typed: false }];
  const out: TextSegment[] = [];
  let at = 0;
  for (let i = keyword.indexOf(typed); i >= 0; i = keyword.indexOf(typed, at)) {
    if (i > at) out.push({ text: keyword.slice(at, i), typed: false });
    out.push({ text: typed, typed: true });
    at = i + typed.length;
  }
  if (at < keyword.length) out.push({ text: keyword.slice(at), typed: false });
  return out;
}

/** At most `KEYWORD_MAX` characters (not UTF-16 units). */
export function clampKeyword(text: string): string {
  const chars = Array.from(text);
  return chars.length > KEYWORD_MAX ? chars.slice(0, KEYWORD_MAX).join('') : text;
}

/** The history with `k` first, once, at most ten entries. */
export function withKeyword(history: readonly string[], k: string): string[] {
  return [k, ...history.filter((w) => w !== k)].slice(0, HISTORY_MAX);
}

export function resultUrl(keyword: string): string {
  return buildUrl(SEARCH_RESULT_ROUTE, { datajson: JSON.stringify({ keyword }) });
}

export function createSearchScreen(svc: AppServices, _query: Record<string, string> = {}) {
  const state = reactive({
    defaultKeyword: DEFAULT_KEYWORD,
    keyword: '',
    oldKeywordList: [] as string[],
    isShowKeywordList: false,
    /** the market's hot keywords, as the backend lists them */
    hotKeywordList: [] as string[],
    /** "_forbid" while the hot keywords are folded away */
    forbid: '',
  });
  const history = createLatest();
  const hot = createLatest();

  /** While typing: the history entries holding the typed text (there is no other source). */
  function keywordList(): Suggestion[] {
    const typed = state.keyword;
    if (!state.isShowKeywordList || !typed) return [];
    return state.oldKeywordList.filter((w) => w.includes(typed)).map((w) => ({ keyword: w, segments: segmentsOf(w, typed) }));
  }

  function loadHistory(): void {
    state.oldKeywordList = readOldKeys(svc.platform.storage);
    const current = history.next();
    void svc.api.get_search_keyword().then((res) => {
      if (!current() || !res.ok || !res.data) return;
      const words = res.data;
      // an empty backend history does not wipe what the device remembers
      if (words.length === 0 && state.oldKeywordList.length > 0) return;
      state.oldKeywordList = words.slice(0, HISTORY_MAX);
    });
  }

  function loadHot(): void {
    const current = hot.next();
    void svc.api.hot_keyword().then((res) => {
      if (current() && res.ok && res.data) state.hotKeywordList = res.data;
    });
  }

  function toggleHot(): void {
    state.forbid = state.forbid ? '' : '_forbid';
  }

  function onInput(text: string): void {
    const next = clampKeyword(text);
    // the same text again is no typing (it is what the screen put there)
    if (next === state.keyword) return;
    state.keyword = next;
    state.isShowKeywordList = state.keyword !== '';
  }

  function saveKeyword(k: string): void {
    const list = withKeyword(readOldKeys(svc.platform.storage), k);
    writeOldKeys(svc.platform.storage, list);
    state.oldKeywordList = list;
  }

  /** Searches `text` (the input when not given); a blank one searches the placeholder keyword. */
  function doSearch(text?: string): void {
    const typed = clampKeyword(text ?? state.keyword);
    const k = typed.trim() === '' ? state.defaultKeyword : typed;
    // a history reply still on its way would bring back a list without this keyword
    history.cancel();
    state.keyword = k;
    state.isShowKeywordList = false;
    svc.util.navTo(resultUrl(k));
    saveKeyword(k);
  }

  /** The arrow of a suggestion: into the input, without searching. */
  function setKeyword(k: string): void {
    onInput(k);
  }

  function clearHistory(): void {
    void svc.util.showdialog({ content: '确定清除历史搜索记录？' }, () => {
      history.cancel();
      state.oldKeywordList = [];
      svc.platform.storage.remove(StoredKey.oldKeys);
      svc.api.empty_search_history();
    });
  }

  /** "取消": back, or the home tab when the search was the first screen (opened by a link). */
  function cancel(): void {
    svc.util.backOrHome();
  }

  function onLoad(): void {
    state.defaultKeyword = DEFAULT_KEYWORD;
    loadHistory();
    loadHot();
  }

  function onUnload(): void {
    history.cancel();
    hot.cancel();
  }

  return { state, keywordList, loadHistory, onInput, doSearch, setKeyword, clearHistory, toggleHot, cancel, onLoad, onUnload };
}
