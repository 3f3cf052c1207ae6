import type { ReactNode } from 'react';
import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { RequestBody } from '../../data/remote/api_services';
import type { RestClient } from '../../data/remote/api_services';
import { MessageError } from '../../data/remote/wrapper/message_error';
import type { ResponseList } from '../../data/remote/wrapper/response_list';
import type { ResponseStatus } from '../../data/remote/wrapper/response_status';
import { handleError, validateData, validateResponse } from '../../data/remote/wrapper/result_checks';
import type { GroupOptionsProduct } from '../../model/group_options_product';
import type { Product } from '../../model/product';
import type { ProductCategory } from '../../model/product_category';
import { RouteNames } from '../../routes/route_names';
import { BaseController } from '../../utils/base/base_controller';
import { PagedList, type PageOutcome } from '../../utils/base/paged_list';
import type { ControllerOptions } from '../../utils/base/dependencies';
import { newFormKey } from '../../utils/widgets/form_key';

/** Keys of the three catalogue lists, in menu order. */
export type ProductMenu = 'produk' | 'opsi' | 'kategori';
const MENUS: readonly ProductMenu[] = ['produk', 'opsi', 'kategori'];

export interface SearchForm {
  search_data: string;
}

/** The category sheets' fields. */
export interface CategoryForm {
  nama_kategori: string;
  status_product: string;
}

export const CATEGORY_NAME_FIELD = 'nama_kategori';
export const CATEGORY_STATUS_FIELD = 'status_product';
export const CATEGORY_FIELDS = [CATEGORY_NAME_FIELD, CATEGORY_STATUS_FIELD] as const;
export const STATUS_ITEMS = ['Aktif', 'Non-Aktif'];

/** What a category sheet starts with; none for a new category. */
export interface CategorySheetStart {
  name: string;
  status: string;
}

/** Opens the category sheet (the screen knows how): its starting values and what "Simpan" does. */
export type CategorySheetOpener = (start: CategorySheetStart | undefined, onSave: () => Promise<void>) => void;

interface FetchArgs {
  limit?: number;
  page?: number;
  search?: string | null;
}

/** A category is active when its status text is "1". */
export const isCategoryActive = (c: ProductCategory): boolean => c.status === '1';

/** The catalogue tab and the option-group form: products, option groups and categories, ten to a page. */
export class ProductController extends BaseController<Product> {
  isLoadMore = false;
  listCategory: ProductCategory[] = [];
  listGroupOption: GroupOptionsProduct[] = [];
  productMenu: ProductMenu = 'produk';
  searchKeyword = '';
  idxProductMenu = 0;
  totalAnotherOption = 1;
  /** Whether a category sheet is on screen (its fields tell). */
  categoryFormShown = false;
  /** Whether the latest fetch of each list failed; a list with nothing to show then shows the error view. */
  failed: Record<ProductMenu, boolean> = { produk: false, opsi: false, kategori: false };
  /** Counts the category sheets opened: each sheet's "Simpan" is one write. */
  private categorySheets = 0;
  readonly formKeys = {
    search: newFormKey<SearchForm>({ defaultValues: { search_data: '' } }),
    category: newFormKey<CategoryForm>(),
  };

  /**
   * The pages of each list. Fetches overlap (every keystroke starts one), so only the answer of a list's latest
   * request changes it; the products' first page also writes their cache.
   */
  private readonly pages = {
    produk: new PagedList<Product>(
      {
        shown: () => this.list,
        replace: (list) => this.saveCacheAndFinish({ list }),
        set: (list) => (this.list = list),
      },
      { footer: this.refreshController },
    ),
    opsi: new PagedList<GroupOptionsProduct>(
      {
        shown: () => this.listGroupOption,
        replace: (list) => {
          runInAction(() => (this.listGroupOption = list));
        },
        set: (list) => (this.listGroupOption = list),
      },
      { footer: this.refreshController },
    ),
    kategori: new PagedList<ProductCategory>(
      {
        shown: () => this.listCategory,
        replace: (list) => {
          runInAction(() => (this.listCategory = list));
        },
        set: (list) => (this.listCategory = list),
      },
      { footer: this.refreshController },
    ),
  };

  /** `menu` is the list shown first (the one the address names). */
  constructor(options: ControllerOptions & { menu?: ProductMenu } = {}) {
    super(options);
    if (options.menu && MENUS.includes(options.menu)) {
      this.productMenu = options.menu;
      this.idxProductMenu = MENUS.indexOf(options.menu);
    }
    makeObservable(this, {
      isLoadMore: observable,
      listCategory: observableShallow,
      listGroupOption: observableShallow,
      productMenu: observable,
      searchKeyword: observable,
      idxProductMenu: observable,
      totalAnotherOption: observable,
      categoryFormShown: observable,
      failed: observable,
      changeIdxProductMenu: action,
      actionForAnotherOption: action,
    });
  }

  override get storageName(): string {
    return 'product';
  }

  /** The next page of the list shown; each list counts its own pages. */
  get currentPage(): number {
    return this.pageOf(this.productMenu);
  }

  /** Next page of `menu`'s list. */
  pageOf(menu: ProductMenu): number {
    return this.pages[menu].nextPage;
  }

  /** The list shown by `productMenu`, for the screen's empty check. */
  get shownList(): readonly unknown[] {
    return this.listOf(this.productMenu);
  }

  private listOf(menu: ProductMenu): readonly unknown[] {
    switch (menu) {
      case 'produk':
        return this.list;
      case 'opsi':
        return this.listGroupOption;
      case 'kategori':
        return this.listCategory;
    }
  }

  /** Whether the latest fetch of the list shown failed (the screen shows the error view when it is empty). */
  get loadFailed(): boolean {
    return this.failed[this.productMenu];
  }

  /**
   * Loads the first page of each list, one after another; a list that fails shows its message and keeps
   * none of the others from loading. It is fetched again when its tab is opened.
   */
  override async onInit(): Promise<void> {
    for (const fetch of [() => this.getProduct(), () => this.getProductCategory(), () => this.getGroupOptions()]) {
      await fetch().catch(() => undefined);
    }
  }

  getProduct({
    categoryId = null,
    limit = 10,
    page = 1,
    search = null,
  }: FetchArgs & { categoryId?: string | null } = {}) {
    return this.fetchPage('produk', this.pages.produk, { page, limit, category_id: categoryId, search }, (c, body) =>
      c.getProduct(body),
    );
  }

  getGroupOptions({ limit = 10, page = 1, search = null }: FetchArgs = {}) {
    return this.fetchPage('opsi', this.pages.opsi, { page, limit, search }, (c, body) =>
      c.getGroupOptionsProduct(body),
    );
  }

  getProductCategory({ limit = 10, page = 1, search = null }: FetchArgs = {}) {
    return this.fetchPage('kategori', this.pages.kategori, { page, limit, search }, (c, body) =>
      c.getProductCategory(body),
    );
  }

  /** Fetches one page of `menu`'s list; a first page replaces the list, a later page is appended. */
  private async fetchPage<R>(
    menu: ProductMenu,
    pages: PagedList<R>,
    body: RequestBody & { page: number; search: string | null },
    call: (client: RestClient, body: RequestBody) => Promise<ResponseList<R>>,
  ): Promise<PageOutcome> {
    this.loadingState();
    runInAction(() => (this.failed[menu] = false));
    const request = () => validateData(this.deps.api().then((c) => call(c, body))).then((answer) => answer.data);
    return handleError<PageOutcome, PageOutcome>(
      pages.load(body.page, request, body.search).then((outcome) => {
        if (outcome.applied) this.successState();
        return outcome;
      }),
      (message): PageOutcome => {
        runInAction(() => (this.failed[menu] = true));
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }

  /** Pull-up: the next page of the list shown, unless that list is still waiting for an answer. */
  loadNextPage(): Promise<void> {
    if (this.pages[this.productMenu].pending) {
      this.refreshController.loadComplete();
      return Promise.resolve();
    }
    runInAction(() => (this.isLoadMore = true));
    return this.loadMore(this.currentPage);
  }

  async loadMore(page: number): Promise<void> {
    try {
      const args = { limit: 10, page, search: this.searchKeyword };
      let outcome: PageOutcome;
      switch (this.productMenu) {
        case 'produk':
          outcome = await this.getProduct(args);
          break;
        case 'opsi':
          outcome = await this.getGroupOptions(args);
          break;
        case 'kategori':
          outcome = await this.getProductCategory(args);
          break;
      }
      // An empty page ends the paging until the next search or refresh.
      PagedList.endLoadMore(outcome, this.refreshController);
    } catch {
      // Reported by the fetch.
    } finally {
      runInAction(() => (this.isLoadMore = false));
    }
  }

  /** The error view's "Refresh Data": the first page of the list shown, for the search in force. */
  retry(): Promise<void> {
    return this.reloadList(this.productMenu, this.searchKeyword === '' ? null : this.searchKeyword).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Reloads the first page of the list shown, without search. */
  refreshData(): Promise<PageOutcome> {
    return this.reloadList(this.productMenu, null);
  }

  /** Pull-down: reload the list shown and clear the search (clearing it starts no fetch of its own). */
  refreshPage(): void {
    void this.refreshData().catch(() => undefined);
    this.formKeys.search.reset({ search_data: '' });
    runInAction(() => (this.searchKeyword = ''));
    this.refreshController.resetNoData();
    this.refreshController.refreshCompleted();
  }

  /** Every change of the search field: page 1 of the list shown for the new text. */
  searchData(): Promise<PageOutcome> {
    this.refreshController.resetNoData();
    const value = this.formKeys.search.getValues('search_data');
    runInAction(() => (this.searchKeyword = typeof value === 'string' ? value : ''));
    return this.reloadList(this.productMenu, this.searchKeyword);
  }

  /**
   * Shows another list. The search field is cleared; the list switched to keeps its pages, unless it was left
   * showing a search, in which case it reloads whole to match the cleared field, or its latest fetch failed
   * with nothing to show, in which case it is fetched again.
   */
  changeIdxProductMenu(index: number, key: ProductMenu): void {
    this.formKeys.search.reset({ search_data: '' });
    this.searchKeyword = '';
    this.idxProductMenu = index;
    this.productMenu = key;
    this.deps.navigator.shellShows({ catalogue: key });
    this.refreshController.resetNoData();
    const failedEmpty = this.failed[key] && this.listOf(key).length === 0;
    if (this.pages[key].search !== '' || failedEmpty) void this.reloadList(key, null).catch(() => undefined);
  }

  /** The add button: the form of the list shown, the category sheet (opened by `openSheet`) for categories. */
  add(openSheet: CategorySheetOpener): void {
    switch (this.productMenu) {
      case 'produk':
        this.deps.navigator.push(RouteNames.addProduct);
        break;
      case 'opsi':
        this.deps.navigator.push(RouteNames.addOption);
        break;
      case 'kategori': {
        const sheet = ++this.categorySheets;
        openSheet(undefined, () => this.addData(CATEGORY_FIELDS, sheet));
        break;
      }
    }
  }

  /**
   * "Simpan" of the add sheet: validates, sends, and closes the sheet once the category is stored. `sheet`
   * names the sheet opening, whose category is stored once however often "Simpan" is tapped.
   */
  async addData(fields: readonly string[] = CATEGORY_FIELDS, sheet = this.categorySheets): Promise<void> {
    if (this.productMenu !== 'kategori') return;
    await this.write(`category-add ${sheet}`, async () => {
      const values = await this.readCategoryForm(fields);
      if (values === undefined) return false;
      return this.changeCategory(() => this.addProductCategory(values.name, values.status));
    });
  }

  addProductCategory(name: string | undefined, status: boolean): Promise<void> {
    return this.categoryRequest((c) => c.addProductCategory({ name, status }));
  }

  /** "Edit Kategori": the sheet with the category's name and status; "Simpan" stores the change. */
  editFormProductCategory(openSheet: CategorySheetOpener, category: ProductCategory): void {
    const sheet = ++this.categorySheets;
    openSheet({ name: category.namaKategori ?? '', status: isCategoryActive(category) ? 'Aktif' : 'Non-Aktif' }, () =>
      this.editProductCategory(category.id ?? '', CATEGORY_FIELDS, sheet),
    );
  }

  /** "Simpan" of the edit sheet opened as `sheet`: the change is stored once however often it is tapped. */
  async editProductCategory(id: string, fields: readonly string[], sheet = this.categorySheets): Promise<void> {
    await this.write(`category-edit ${id} ${sheet}`, async () => {
      const values = await this.readCategoryForm(fields);
      if (values === undefined) return false;
      return this.changeCategory(() =>
        this.categoryRequest((c) => c.editProductCategory(id, { name: values.name, status: values.status })),
      );
    });
  }

  /** Deletes a category once: a second confirmation meanwhile, or after it is gone, sends nothing. */
  async deleteProductCategory(id: string): Promise<void> {
    await this.write(`category-delete ${id}`, () =>
      this.categoryRequest((c) => c.deleteProductCategory(id)).then(
        () => true,
        () => false,
      ),
    );
  }

  actionForAnotherOption(action: string): void {
    if (action === 'add') this.totalAnotherOption++;
    else if (action === 'delete' && this.totalAnotherOption > 1) this.totalAnotherOption--;
  }

  /** The category sheet's name and status, once the sheet is on screen and its fields are valid. */
  private async readCategoryForm(fields: readonly string[]): Promise<{ name: string; status: boolean } | undefined> {
    if (!this.categoryFormShown) return undefined;
    const form = this.formKeys.category;
    if (!(await form.trigger())) return undefined;
    const values = form.getValues() as unknown as Record<string, unknown>;
    const name = values[fields[0] ?? CATEGORY_NAME_FIELD];
    const status = values[fields[1] ?? CATEGORY_STATUS_FIELD];
    return { name: typeof name === 'string' ? name : '', status: status !== 'Non-Aktif' };
  }

  /**
   * Runs a category change from its sheet; the sheet closes when the change is stored, and stays open with
   * what was typed when it fails (the message has been shown).
   */
  private async changeCategory(change: () => Promise<void>): Promise<boolean> {
    try {
      await change();
    } catch {
      return false;
    }
    if (this.categoryFormShown) this.deps.navigator.back();
    return true;
  }

  /** A category change: loading state, the request and its check, then the category list from page 1. */
  private async categoryRequest(send: (client: RestClient) => Promise<ResponseStatus>): Promise<void> {
    this.loadingState();
    await handleError(
      validateResponse(this.deps.api().then(send)).then(() => {
        void this.refreshData().catch(() => undefined);
      }),
      (message) => {
        this.failLoad(message);
        throw new MessageError(message);
      },
    );
  }

  /** The category form in a bottom sheet of `height`, with `fields`; `onSave` runs on its save button. */
  showCategoryForm(height: string, fields: ReactNode[], onSave: () => void): void {
    this.deps.dialogs.bottomDialogForm(this.formKeys.category, height, fields, onSave);
  }

  /** The list of `menu` emptied and fetched again from page 1 for `search`. */
  private reloadList(menu: ProductMenu, search: string | null): Promise<PageOutcome> {
    this.pages[menu].restart();
    runInAction(() => {
      if (menu === 'produk') this.list = [];
      else if (menu === 'opsi') this.listGroupOption = [];
      else this.listCategory = [];
    });
    switch (menu) {
      case 'produk':
        return this.getProduct({ search });
      case 'opsi':
        return this.getGroupOptions({ search });
      case 'kategori':
        return this.getProductCategory({ search });
    }
  }
}
