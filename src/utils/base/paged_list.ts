import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { RefreshController } from './refresh_controller';

/** What became of a page request: applied to its list (with the page's size) or dropped as outdated. */
export type PageOutcome = { applied: true; count: number } | { applied: false };

/** Where a paged list's records are shown. */
export interface PageTarget<T> {
  /** The records shown now. */
  shown(): readonly T[];
  /** Shows a first page in place of the list; a list that keeps a cache writes it here. */
  replace(records: T[]): void | Promise<void>;
  /** Shows `records`: the list with a later page appended. */
  set(records: T[]): void;
}

export interface PagedListOptions {
  /**
   * How answers of overlapping requests are applied. "latest": only the answer of the latest request changes
   * the list (a search fires one request per keystroke), and a first page sets the next page to 2. "each":
   * every answer is applied as it arrives and moves the next page on by one.
   */
  overlapping?: 'latest' | 'each';
  /** Whether any page shown over an empty list replaces it (writing the cache) rather than being appended. */
  emptyTakesAnyPage?: boolean;
  /** The list's pull-down and pull-up state: every restart opens its pull-up again. */
  footer?: RefreshController;
}

/**
 * The paging state of one list of a screen: the next page to ask for, the latest request, the last page's
 * records and the search the list answers. A page is requested through `load`; a first page replaces the
 * list, a later one is appended, and an empty page says that there is no more data.
 */
export class PagedList<T> {
  /** Number of the next page to fetch. */
  nextPage = 1;
  /** Whether the latest request is still out. */
  pending = false;
  /** The records of the last page applied. */
  lastPage: readonly T[] = [];
  /** The search text the list's contents answer. */
  search = '';

  private latest = 0;
  private readonly overlapping: 'latest' | 'each';
  private readonly emptyTakesAnyPage: boolean;
  private readonly footer: RefreshController | undefined;

  constructor(
    private readonly target: PageTarget<T>,
    options: PagedListOptions = {},
  ) {
    this.overlapping = options.overlapping ?? 'latest';
    this.emptyTakesAnyPage = options.emptyTakesAnyPage ?? false;
    this.footer = options.footer;
    makeObservable(this, {
      nextPage: observable,
      pending: observable,
      lastPage: observableRef,
      search: observable,
      restart: action,
    });
  }

  /**
   * Paging starts over: the next page asked for is the first, and a pull-up that an empty page had ended may
   * ask again (a refresh, a search, a filter or another list all restart).
   */
  restart(): void {
    this.nextPage = 1;
    this.footer?.resetNoData();
  }

  /**
   * Requests page `page` (for the search `search`) with `request` and applies its records, unless a later
   * request has started meanwhile (with "latest"). A failed request that is still the latest ends the wait and
   * passes its error on; an outdated one is dropped like its answer would be.
   */
  async load(page: number, request: () => Promise<T[]>, search: string | null = null): Promise<PageOutcome> {
    const id = ++this.latest;
    runInAction(() => (this.pending = true));
    const current = (): boolean => this.overlapping === 'each' || this.latest === id;
    let records: T[];
    try {
      records = await request();
    } catch (e) {
      if (!current()) return { applied: false };
      runInAction(() => (this.pending = false));
      throw e;
    }
    if (!current()) return { applied: false };
    const first = page <= 1 || (this.emptyTakesAnyPage && this.target.shown().length === 0);
    // A newer request may start while a first page writes its cache; its answer will replace this one.
    if (first) await this.target.replace(records);
    runInAction(() => {
      this.lastPage = records;
      if (!first) this.target.set([...this.target.shown(), ...records]);
      if (this.overlapping === 'each') this.nextPage++;
      else this.nextPage = first ? 2 : this.nextPage + 1;
      this.search = search ?? '';
      this.pending = false;
    });
    return { applied: true, count: records.length };
  }

  /** Ends a pull-up with what became of its page: an empty page ends the paging until the next restart. */
  static endLoadMore(outcome: PageOutcome | undefined, refresh: RefreshController): void {
    if (outcome?.applied && outcome.count === 0) refresh.loadNoData();
    else refresh.loadComplete();
  }
}
