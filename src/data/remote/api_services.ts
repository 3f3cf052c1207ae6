import { AuthToken } from '../../model/auth_token';
import { Balance } from '../../model/balance';
import { BestProduct } from '../../model/best_product';
import { GroupOptionsProduct } from '../../model/group_options_product';
import { Income } from '../../model/income';
import { MissingValueError, TypeMismatchError, jsonTypeName } from '../../model/json_errors';
import { Merchant } from '../../model/merchant';
import { MonitoringOrder } from '../../model/monitoring_order';
import { Order } from '../../model/order';
import { OrderDetail } from '../../model/order_detail';
import { PaymentMethodGroup } from '../../model/payment_method_group';
import { Product } from '../../model/product';
import { ProductCategory } from '../../model/product_category';
import { TotalOrders } from '../../model/total_orders';
import { UserAccount } from '../../model/user_account';
import { SecureStorageManager } from '../local/secure/secure_storage_manager';
import { StorageManager } from '../local/storage/storage_manager';
import { Registry } from '../../utils/base/registry';
import { RequestGuardKey } from '../../utils/base/session';
import { Environments } from './environment';
import { RequestRefused } from './errorhandler/request_refused';
import { TransportFailure } from './errorhandler/transport_failure';
import { AppHttpClient } from './interceptor/app_http_client';
import type { HttpClient, HttpClientOptions } from './interceptor/app_http_client';
import { mapRequestFailure } from './interceptor/transport_failure_mapping';
import { ResponseList } from './wrapper/response_list';
import { ResponseObject } from './wrapper/response_object';
import { ResponseStatus } from './wrapper/response_status';

/** A request body: the map the caller built, sent as JSON. */
export type RequestBody = Readonly<Record<string, unknown>>;

export interface RestClientOptions extends HttpClientOptions {
  /** Extra headers; the caller's map is copied, never changed. */
  headers?: Readonly<Record<string, unknown>>;
  /** Base URL; the main API's when not given. */
  url?: string;
}

/** A path parameter that cannot stand for one path segment. */
export class InvalidPathParameterError extends Error {
  constructor(readonly value: string) {
    super(`Invalid path parameter: ${JSON.stringify(value)}`);
    this.name = 'InvalidPathParameterError';
  }
}

/**
 * Path parameters (order keys, category and channel ids, display types) come from the backend and from push
 * messages, so each is percent-encoded into exactly one segment: a "/", "?" or "#" inside it cannot reach
 * another endpoint. "", "." and ".." cannot be one segment at all (URL parsers fold dot segments, even
 * encoded ones), so they are refused before anything is sent.
 */
function segment(value: string): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathParameterError(text);
  return encodeURIComponent(text);
}

const LOCALE_KEY = 'current_locale';
const DEFAULT_LOCALE = 'id';

/** The typed interface to the two backends: one client per operation, one method per endpoint. */
export class RestClient {
  private constructor(
    private readonly http: HttpClient,
    readonly baseUrl: string,
    /** The stored token the requests carry ("" for none); undefined when the caller gave its own Authorization. */
    private readonly sessionToken: string | undefined,
  ) {}

  /**
   * A client with the session's headers: the bearer token (when one is stored and the caller gave no
   * "Authorization"), the main API key unless the caller gave one, JSON content negotiation and the locale.
   */
  static async create(options: RestClientOptions = {}): Promise<RestClient> {
    const { headers: given = {}, url, ...clientOptions } = options;
    const headers: Record<string, unknown> = { ...given };
    const token = (await new SecureStorageManager().getToken()) ?? '';
    const locale = new StorageManager().get<string>(LOCALE_KEY) ?? DEFAULT_LOCALE;
    const ownAuthorization = has(headers, 'Authorization');
    if (!ownAuthorization && token !== '') headers['Authorization'] = `Bearer ${token}`;
    if (!has(headers, 'x-api-key')) headers['x-api-key'] = Environments.apiKeyBase;
    headers['Accept'] = 'application/json';
    if (!has(headers, 'Content-Type')) {
      headers['Content-Type'] = 'application/json';
      headers['Locale'] = locale;
    }
    const http = await AppHttpClient.getClient(headers, clientOptions);
    return new RestClient(http, url ?? Environments.apiBaseUrl, ownAuthorization ? undefined : token);
  }

  /** A client of the payment API: its base URL and its API key. */
  static createPayment(options: Omit<RestClientOptions, 'headers' | 'url'> = {}): Promise<RestClient> {
    return RestClient.create({
      ...options,
      url: Environments.apiPaymentUrl,
      headers: { 'x-api-key': Environments.apiKeyPayment },
    });
  }

  // Main API

  async login(body: RequestBody): Promise<ResponseObject<AuthToken>> {
    return ResponseObject.fromJson(await this.send('POST', '/auth/login', body, false), AuthToken);
  }

  async getUser(): Promise<ResponseObject<UserAccount>> {
    return ResponseObject.fromJson(await this.send('GET', '/user/profile'), UserAccount);
  }

  async editProfile(body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('PATCH', '/user/profile', body));
  }

  async getMerchantProfile(): Promise<ResponseObject<Merchant>> {
    return ResponseObject.fromJson(await this.send('GET', '/merchant/profile'), Merchant);
  }

  async changePRType(body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('PATCH', '/merchant/rounding-type', body));
  }

  async getTotalOrder(filter = 'today'): Promise<ResponseObject<TotalOrders>> {
    return ResponseObject.fromJson(
      await this.send('GET', `/order/total?filter=${encodeURIComponent(filter)}`),
      TotalOrders,
    );
  }

  async getIncome(filter = 'today'): Promise<ResponseObject<Income>> {
    return ResponseObject.fromJson(
      await this.send('GET', `/order/income?filter=${encodeURIComponent(filter)}`),
      Income,
    );
  }

  async productBestSeller(body: RequestBody): Promise<ResponseList<BestProduct>> {
    return ResponseList.fromJson(await this.send('POST', '/product/best-seller', body), BestProduct);
  }

  async getOrder(body: RequestBody): Promise<ResponseList<Order>> {
    return ResponseList.fromJson(await this.send('POST', '/order', body), Order);
  }

  async detailOrder(orderKey: string): Promise<ResponseObject<OrderDetail>> {
    return ResponseObject.fromJson(await this.send('GET', `/order/${segment(orderKey)}/detail`), OrderDetail);
  }

  async paymentConfirm(orderKey: string): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('PATCH', `/order/${segment(orderKey)}/payment-confirmation`, {}));
  }

  async monitoringOrder(displayType: string, body: RequestBody): Promise<ResponseList<MonitoringOrder>> {
    return ResponseList.fromJson(
      await this.send('POST', `/kitchen-display/${segment(displayType)}`, body),
      MonitoringOrder,
    );
  }

  async confirmItemOrderToDone(body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('PATCH', '/kitchen-display/confirm-item', body));
  }

  async getProduct(body: RequestBody): Promise<ResponseList<Product>> {
    return ResponseList.fromJson(await this.send('POST', '/product', body), Product);
  }

  async getProductCategory(body: RequestBody): Promise<ResponseList<ProductCategory>> {
    return ResponseList.fromJson(await this.send('POST', '/product/category', body), ProductCategory);
  }

  async addProductCategory(body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('POST', '/product/category/add', body));
  }

  async editProductCategory(categoryId: string, body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('PATCH', `/product/category/${segment(categoryId)}`, body));
  }

  async deleteProductCategory(categoryId: string): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('DELETE', `/product/category/${segment(categoryId)}`, {}));
  }

  async getGroupOptionsProduct(body: RequestBody): Promise<ResponseList<GroupOptionsProduct>> {
    return ResponseList.fromJson(await this.send('POST', '/product/group-options', body), GroupOptionsProduct);
  }

  // Payment API (call these on a client from `createPayment`)

  async getBalance(): Promise<ResponseObject<Balance>> {
    return ResponseObject.fromJson(await this.send('GET', '/balance'), Balance);
  }

  async paymentMethodGroup(): Promise<ResponseList<PaymentMethodGroup>> {
    return ResponseList.fromJson(await this.send('GET', '/payment-method/group/all'), PaymentMethodGroup);
  }

  async addPaymentMethod(body: RequestBody): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('POST', '/payment-method/activate', body));
  }

  async deletePaymentMethod(channelId: string): Promise<ResponseStatus> {
    return ResponseStatus.fromJson(await this.send('DELETE', `/payment-method/deactivate/${segment(channelId)}`, {}));
  }

  /**
   * Sends one request and hands back the answer's JSON object. A failure of the HTTP client becomes a TransportFailure;
   * an empty body is a missing value; any body that is not a JSON object (an array, text, broken JSON) is a
   * transport failure of type other. Every endpoint but sign-in needs the session's token; the app's request guard
   * may keep a request back (a `RequestRefused`) rather than let it go under no session or another one.
   */
  private async send(
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    path: string,
    body?: RequestBody,
    needsToken = true,
  ): Promise<Record<string, unknown>> {
    const uri = this.baseUrl + path;
    if (this.sessionToken !== undefined) {
      const verdict = Registry.tryFind(RequestGuardKey)?.admit(this.sessionToken, needsToken) ?? 'send';
      if (verdict !== 'send') throw new RequestRefused(verdict, uri);
    }
    let data: unknown;
    try {
      data = (await this.http.request({ method, url: uri, data: body })).data;
    } catch (error) {
      throw mapRequestFailure(error);
    }
    if (data === null || data === undefined) throw new MissingValueError();
    if (typeof data !== 'object' || Array.isArray(data)) {
      const mismatch = new TypeMismatchError(jsonTypeName(data), 'Map<String, dynamic>');
      throw new TransportFailure('other', uri, undefined, mismatch);
    }
    return data as Record<string, unknown>;
  }
}

function has(map: Record<string, unknown>, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, name);
}
