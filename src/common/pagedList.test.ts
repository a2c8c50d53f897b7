/*
 * Exercises paging, the ticket rule beneath it and the reading of page replies. The list tests
 * hold each request in a queue and answer it by hand, so replies can arrive late, twice or in the
 * wrong order. An index into that queue is the order of asking, not the page number. What a reply
 * may change depends on whether its request is still the newest one.
 */
import { describe, expect, it } from 'vitest';
import { createLatest, createPagedList, pageOf, type PageChunk } from './pagedList';

interface Pending {
  page: number;
  ok: (c: PageChunk<number>) => void;
  fail: (reason?: unknown) => void;
}

/**
 * The fetcher only records its callbacks, so a request stays on its way until the test calls ok or
 * fail on it. Without a key no entries are merged.
 */
function listWithManualReplies(key?: (n: number) => unknown) {
  const pending: Pending[] = [];
  const list = createPagedList<number>({ fetch: (page, ok, fail) => pending.push({ page, ok, fail }), key });
  return { list, pending };
}

describe('createPagedList', () => {
  it('advances page by page and stops after the last page', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1, 2], lastPage: 2 });
    expect(list.state).toMatchObject({ items: [1, 2], page: 1, status: 'ready', loaded: true });
    list.more();
    pending[1].ok({ items: [3], lastPage: 2 });
    expect(list.state).toMatchObject({ items: [1, 2, 3], page: 2, status: 'done' });
    // The status is done after page 2 of 2, so this call must return before it reaches the
    // fetcher, leaving two requests.
    list.more();
    expect(pending).toHaveLength(2);
    expect(list.hasMore()).toBe(false);
  });

  it('asks for one page only while a page is on its way (double bottom event)', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1], lastPage: 3 });
    list.more();
    // The second call finds the status loading and returns. Were it let through, it would ask for
    // page 2 again, since the page number moves only when a reply lands.
    list.more();
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
    pending[1].ok({ items: [2], lastPage: 3 });
    expect(list.state.items).toEqual([1, 2]);
  });

  it('keeps the page on a failure mid-way and asks the same page again', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1], lastPage: 3 });
    list.more();
    pending[1].fail();
    expect(list.state).toMatchObject({ items: [1], page: 1, status: 'error' });
    // An error does not block the next ask. The page is still 1 after the failure, so 1 + 1 asks
    // for page 2 again and nothing is skipped.
    list.more();
    expect(pending[2].page).toBe(2);
  });

  // The numbers in the order column pick replies from the table in the body, in order of arrival.
  // In the first row the refresh answers with 10 and 20, then the old page 2 comes too late. In
  // the second row the newest refresh answers with 10, then the one before it is dropped.
  it.each([
    ['a late page 2 after a refresh', [1, 0], [10, 20]],
    ['an older refresh answering after a newer one', [2, 1], [10]],
  ])('drops %s', (_name, order, expected) => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1], lastPage: 5 });
    list.more(); // page 2 on its way
    list.refresh(); // supersedes it
    // Only the second row needs this extra refresh. It becomes request 3 and supersedes request 2.
    if (order[0] === 2) list.refresh();
    const replies: Record<number, () => void> = {
      0: () => pending[1].ok({ items: [2], lastPage: 5 }),
      1: () => pending[2].ok({ items: [10, 20], lastPage: 5 }),
      2: () => pending[3].ok({ items: [10], lastPage: 5 }),
    };
    for (const i of order) replies[i]();
    expect(list.state.items).toEqual(expected);
  });

  it('refresh while a page loads starts over at page 1 and keeps the shown items until it lands', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1, 2], lastPage: 3 });
    list.more();
    list.refresh();
    expect(pending.map((p) => p.page)).toEqual([1, 2, 1]);
    expect(list.state.items).toEqual([1, 2]);
    pending[2].ok({ items: [7], lastPage: 3 });
    // This page 2 was asked before the refresh, so its ticket is no longer current. Taken in, it
    // would append 3 to the new list and move the page to 2.
    pending[1].ok({ items: [3], lastPage: 3 });
    expect(list.state).toMatchObject({ items: [7], page: 1 });
  });

  it('reset drops the entries and whatever is on its way', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    list.reset();
    // The reset retired the ticket of this request, so its reply must not refill the list or mark
    // it as loaded.
    pending[0].ok({ items: [1], lastPage: 1 });
    expect(list.state).toMatchObject({ items: [], page: 0, status: 'idle', loaded: false });
  });

  it('an empty page 1 replaces old entries', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1], lastPage: 1 });
    list.refresh();
    // Page 1 replaces the items even when it brings none. loaded stays true, which lets a screen
    // tell an empty list from one that has not arrived.
    pending[1].ok({ items: [], lastPage: 1 });
    expect(list.state).toMatchObject({ items: [], status: 'done', loaded: true });
  });

  it('keeps an entry once when pages shift, and skips null entries', () => {
    const { list, pending } = listWithManualReplies((n) => n);
    list.refresh();
    pending[0].ok({ items: [1, 2], lastPage: 2 });
    list.more();
    // Entry 2 has moved from page 1 to page 2 and is dropped by its key. The null is filtered out
    // before the key function runs, so that function never has to cope with it.
    pending[1].ok({ items: [2, null as unknown as number, 3], lastPage: 2 });
    expect(list.state.items).toEqual([1, 2, 3]);
  });

  it('without a last page, an empty page ends the list', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    // With no last page given, a page that brought rows sets it to page + 1, here 2, so the list
    // stays ready. The empty page 2 sets it to its own number, and 2 >= 2 ends the list.
    pending[0].ok({ items: [1] });
    expect(list.state.status).toBe('ready');
    list.more();
    pending[1].ok({ items: [] });
    expect(list.state.status).toBe('done');
  });

  it('answers a fetcher that calls back twice only once', () => {
    const { list, pending } = listWithManualReplies();
    list.refresh();
    pending[0].ok({ items: [1], lastPage: 2 });
    // The ticket is still current here because nothing newer was asked. The per-request answered
    // flag is what stops the second ok and the late fail.
    pending[0].ok({ items: [9], lastPage: 2 });
    pending[0].fail();
    expect(list.state).toMatchObject({ items: [1], status: 'ready' });
  });

  it('reports the failure of the current request with its reason, never that of a superseded one', () => {
    const errors: [number, unknown][] = [];
    const pending: Pending[] = [];
    const list = createPagedList<number>({
      fetch: (page, ok, fail) => pending.push({ page, ok, fail }),
      onError: (page, reason) => errors.push([page, reason]),
    });
    list.refresh();
    list.refresh();
    // Both requests ask for page 1, so the page number cannot tell them apart. Only the reason
    // shows that the newer one was reported.
    pending[0].fail('old');
    pending[1].fail('活动已结束');
    expect(errors).toEqual([[1, '活动已结束']]);
  });
});

describe('createLatest', () => {
  it('only the newest ticket is current, and cancel retires it', () => {
    const latest = createLatest();
    const a = latest.next();
    const b = latest.next();
    expect([a(), b()]).toEqual([false, true]);
    latest.cancel();
    expect(b()).toBe(false);
  });
});

describe('pageOf', () => {
  // A list beside the code is found before data is looked at, which is why null data still gives a
  // page in one row and null in another. toEqual treats an undefined lastPage like an absent one.
  it.each([
    ['page object in data', { code: 1, msg: '', data: { data: [1], last_page: 3 } }, { items: [1], lastPage: 3 }],
    ['paging next to code', { code: 1, msg: '', data: [1, 2], last_page: 2 }, { items: [1, 2], lastPage: 2 }],
    ['list field', { code: 1, msg: '', data: { list: [5] } }, { items: [5], lastPage: undefined }],
    ['list next to code', { code: 1, msg: '', data: null, list: [7], current_page: 1, last_page: 4 }, { items: [7], lastPage: 4 }],
    ['null data', { code: 1, msg: '', data: null }, null],
    ['a record without a list', { code: 1, msg: '', data: { a: 1 } }, null],
    ['a text', { code: 1, msg: '', data: 'x' }, null],
  ])('%s', (_n, reply, expected) => {
    expect(pageOf(reply)).toEqual(expected);
  });
});
