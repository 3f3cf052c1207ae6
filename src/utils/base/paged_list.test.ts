/*
 * Tests how `PagedList` applies page answers, above all when requests overlap. `shownList` records
 * what reaches the target, keeping first pages apart from appended ones, and `deferred` lets a
 * test settle requests in an order other than the one they were sent in. The last cases check how
 * a page's outcome ends the pull-up gesture.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PagedListOptions } from './paged_list';
import { RefreshController } from './refresh_controller';

/** A list shown in an array, with the replacements (first pages) it received. */
function shownList(options?: PagedListOptions) {
  const view = { shown: [] as string[], replaced: [] as string[][] };
  const pages = new PagedList<string>(
    {
      shown: () => view.shown,
      replace: (records) => {
        view.replaced.push(records);
        view.shown = records;
      },
      // Appended pages arrive here with the whole joined list and leave `replaced` alone, so
      // `replaced` shows which path a page took.
      set: (records) => (view.shown = records),
    },
    options,
  );
  return { view, pages };
}

/** A request whose answer the test gives (or refuses) when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject, request: () => promise };
}

describe('PagedList', () => {
  it('a first page replaces the list, a later page is appended, and the page counter follows', async () => {
    const { view, pages } = shownList();
    expect(await pages.load(1, async () => ['a', 'b'])).toEqual({ applied: true, count: 2 });
    expect(pages.nextPage).toBe(2);
    expect(await pages.load(2, async () => ['c'])).toEqual({ applied: true, count: 1 });
    expect(view.shown).toEqual(['a', 'b', 'c']);
    expect(view.replaced).toEqual([['a', 'b']]);
    expect(pages.nextPage).toBe(3);
    expect(pages.lastPage).toEqual(['c']);
    // Page 1 puts the counter back from 3 to 2 and replaces all three records; the two loads
    // before it gave no search, which is stored as an empty string.
    await pages.load(1, async () => ['z'], 'zz');
    expect(view.shown).toEqual(['z']);
    expect(pages.nextPage).toBe(2);
    expect(pages.search).toBe('zz');
  });

  it('only the latest request changes the list: an earlier answer arriving later is dropped', async () => {
    const { view, pages } = shownList();
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    const first = pages.load(1, slow.request, 'a');
    const second = pages.load(1, fast.request, 'ab');
    expect(pages.pending).toBe(true);
    fast.resolve(['ab-1']);
    expect(await second).toEqual({ applied: true, count: 1 });
    // `pending` follows the latest request only, so it is false although the slow one is still
    // out.
    expect(pages.pending).toBe(false);
    // The slow request holds id 1 while the latest is 2, so its records and its search "a" are
    // both discarded.
    slow.resolve(['a-1', 'a-2']);
    expect(await first).toEqual({ applied: false });
    expect(view.shown).toEqual(['ab-1']);
    expect(pages.search).toBe('ab');
  });

  it('a failed latest request ends the wait and passes its error on; a failed outdated one is dropped', async () => {
    const { view, pages } = shownList();
    const outdated = deferred<string[]>();
    const dropped = pages.load(1, outdated.request);
    // This second request is the latest, so its error reaches the caller; the older one still
    // waits and is refused afterwards, when its error turns into `applied: false`.
    await expect(pages.load(1, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(pages.pending).toBe(false);
    outdated.reject(new Error('late'));
    expect(await dropped).toEqual({ applied: false });
    expect(view.shown).toEqual([]);
    expect(pages.nextPage).toBe(1);
  });

  it('"each" applies every answer as it comes and moves the page on by one for each', async () => {
    const { view, pages } = shownList({ overlapping: 'each' });
    const earlier = deferred<string[]>();
    const later = deferred<string[]>();
    const a = pages.load(1, earlier.request);
    const b = pages.load(1, later.request);
    // Answers are applied in order of arrival, not of request: "new" is shown first and "old" then
    // replaces it. Each adds one to the counter, 1 to 2 to 3, although both asked for page 1.
    later.resolve(['new']);
    earlier.resolve(['old']);
    expect([await a, await b]).toEqual([
      { applied: true, count: 1 },
      { applied: true, count: 1 },
    ]);
    expect(view.replaced).toEqual([['new'], ['old']]);
    expect(pages.nextPage).toBe(3);
  });

  it.each<[string, PagedListOptions, string[][]]>([
    ['is appended by default', {}, []],
    ['replaces the list with emptyTakesAnyPage', { emptyTakesAnyPage: true }, [['p2']]],
  ])('a later page over an empty list %s', async (_name, options, replaced) => {
    const { view, pages } = shownList(options);
    // The shown list is the same either way; only `replaced` tells whether page 2 went through
    // `replace`, where a list with a cache writes it, or through `set`.
    await pages.load(2, async () => ['p2']);
    expect(view.shown).toEqual(['p2']);
    expect(view.replaced).toEqual(replaced);
  });

  it.each([
    ['an empty page ends the paging', { applied: true, count: 0 } as const, true],
    ['a page with records lets the next pull-up ask again', { applied: true, count: 10 } as const, false],
    ['an outdated page changes nothing', { applied: false } as const, false],
  ])('%s', (_name, outcome, noMoreData) => {
    const refresh = new RefreshController();
    refresh.startLoading();
    // Each outcome returns the gesture to idle, even a dropped one, or the pull-up would stay in
    // its loading mode; only an applied page with count 0 sets `noMoreData`.
    PagedList.endLoadMore(outcome, refresh);
    expect(refresh.mode).toBe('idle');
    expect(refresh.noMoreData).toBe(noMoreData);
  });
});
