/** Database rows and the JSON records the app reads, one function per record. Keys in the app's order. */

export type OrderStatus = 'INITIAL' | 'ONPROCESS' | 'COMPLETE' | 'CANCEL';
/**
 * Types are gone at run time, so this list holds the same values for code that has to check or
 * loop over them. The compiler rejects an entry outside the union but not a missing one, so a new
 * status must be added in both places. STATUS_TEXT, being a Record, does stop compiling when a key
 * is missing.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = ['INITIAL', 'ONPROCESS', 'COMPLETE', 'CANCEL'];
export type PurchaseStatus = 'WAITING' | 'PAID';
export type Station = 'kitchen' | 'bar';
export type OrderType = 'DINE-IN' | 'TAKEAWAY';
export type Rounding = 'NONE' | 'AUTO' | 'UP' | 'DOWN';
/**
 * As with ORDER_STATUSES, a member of Rounding left out here still compiles, so change the two
 * together.
 */
export const ROUNDINGS: readonly Rounding[] = ['NONE', 'AUTO', 'UP', 'DOWN'];

/** The texts the order detail carries instead of the status codes. */
export const STATUS_TEXT: Record<OrderStatus, string> = {
  INITIAL: 'Pesanan Baru',
  ONPROCESS: 'Sedang Disiapkan',
  COMPLETE: 'Pesanan Selesai',
  CANCEL: 'Pesanan Dibatalkan',
};

export type MerchantRow = {
  id: string;
  name: string;
  address: string;
  phone: string;
  email_notif: string;
  bio: string;
  category: string;
  owner_name: string;
  register_at: string;
  activation_at: string | null;
  /**
   * The four modes are numbers; merchantJson compares each with 1, so 1 becomes true and any other
   * number false.
   */
  dine_in: number;
  takeaway: number;
  reservation: number;
  delivery: number;
  rounding: Rounding;
  /**
   * Neither percentage is passed on by merchantJson, which sends the rounding but not the rates.
   */
  tax_percent: number;
  service_percent: number;
};

export type UserRow = {
  id: string;
  merchant_id: string;
  email: string;
  fullname: string;
  phone: string;
  role: string;
  role_name: string;
  avatar: string | null;
  /**
   * userAccountJson lists its fields by name, which keeps this hash out of the answer. Spreading
   * the row there would send it along.
   */
  password_hash: string;
  created_at: string;
};

export type CategoryRow = {
  id: string;
  merchant_id: string;
  name: string;
  /**
   * Goes out as the text '1' or '0' in categoryJson, whereas productJson sends a product's status
   * as the stored number.
   */
  status: number;
  created_at: string;
};

export type ProductRow = {
  id: string;
  merchant_id: string;
  category_id: string;
  name: string;
  description: string;
  price: number;
  image: string | null;
  qty: number;
  unit: string;
  status: number;
  station: Station;
  created_at: string;
};

export type OptionGroupRow = {
  id: string;
  merchant_id: string;
  name: string;
  required: number;
  multi_choice: number;
  min_choice: number;
  max_choice: number;
  created_at: string;
};

export type OptionRow = {
  id: string;
  group_id: string;
  name: string;
  price: number;
  position: number;
};

export type ChannelRow = {
  id: string;
  group_id: string;
  name: string;
  image: string;
  is_offline: number;
  is_cash: number;
  min_amount: number;
  type: string;
  mdr_value: number;
  mdr_type: string;
  /**
   * JSON text that channelJson parses. The seed writes arrays of field names, such as ["phone"],
   * or [] when nothing is asked for.
   */
  field_required: string;
  position: number;
};

export type OrderRow = {
  id: string;
  merchant_id: string;
  order_number: string;
  type: OrderType;
  status: OrderStatus;
  table_number: string | null;
  created_at: string;
  finished_at: string | null;
  customer_name: string;
  customer_email: string | null;
  customer_phone: string | null;
  sub_total: number;
  other_price: number;
  grand_total: number;
  /**
   * The channel's id, name and image are held on the order itself, so paymentMethod can build its
   * record without a ChannelRow.
   */
  channel_id: string;
  channel_name: string;
  channel_image: string;
  payment_expired_at: string;
  purchase_status: PurchaseStatus;
  paid_at: string | null;
  cashier: string | null;
};

export type OrderLineRow = {
  id: number;
  order_id: string;
  position: number;
  product_id: string;
  name: string;
  price: number;
  image: string | null;
  qty: number;
  /** JSON array of {name, price}. */
  options: string;
  /**
   * orderDetailJson sends this as stored, without adding up the prices in options, so whoever
   * writes the row must keep the two in agreement.
   */
  option_price: number;
  note: string | null;
  station: Station;
  /**
   * Null until the line is done. Neither orderDetailJson nor monitoringJson passes it on.
   */
  done_at: string | null;
};

export type OrderPriceRow = {
  order_id: string;
  position: number;
  id: string;
  name: string;
  price: number;
  type: string;
  /** JSON text of the value. */
  value: string;
};

interface NamePrice {
  name: string;
  price: number;
}

/**
 * Copies just name and price, so extra keys in the stored JSON don't reach the app. '[]' gives an
 * empty list; text that isn't valid JSON throws, and the whole record fails with it.
 */
const lineOptions = (l: OrderLineRow): NamePrice[] =>
  (JSON.parse(l.options) as NamePrice[]).map((o) => ({ name: o.name, price: o.price }));

/**
 * Shared by two records under different keys: payment_method_detail in orderJson, payment_method
 * in orderDetailJson.
 */
function paymentMethod(o: OrderRow) {
  return { expired_at: o.payment_expired_at, id: o.channel_id, image: o.channel_image, name: o.channel_name };
}

export function orderJson(o: OrderRow) {
  return {
    id: o.id,
    order_number: o.order_number,
    type: o.type,
    status: o.status,
    table_number: o.table_number,
    created_at: o.created_at,
    finished_at: o.finished_at,
    name: o.customer_name,
    sub_total: o.sub_total,
    other_price: o.other_price,
    grand_total: o.grand_total,
    payment_method_detail: paymentMethod(o),
    purchase_status: o.purchase_status,
    paid_at: o.paid_at,
    cashier: o.cashier,
  };
}

/**
 * Lines and prices keep the order they are passed in, and nothing checks that they belong to this
 * order; both are up to the caller. The status goes out as text, so ONPROCESS becomes 'Sedang
 * Disiapkan', while orderJson sends the code itself.
 */
export function orderDetailJson(o: OrderRow, lines: OrderLineRow[], prices: OrderPriceRow[]) {
  return {
    order_number: o.order_number,
    type: o.type,
    product: lines.map((l) => ({
      name: l.name,
      price: l.price,
      image: l.image,
      qty: l.qty,
      group_option: lineOptions(l),
      option_price: l.option_price,
      note: l.note,
    })),
    customer_detail: {
      name: o.customer_name,
      email: o.customer_email,
      phone: o.customer_phone,
      table_number: o.table_number,
    },
    sub_total: o.sub_total,
    price_detail: prices.map((p) => ({
      id: p.id,
      name: p.name,
      price: p.price,
      type: p.type,
      value: JSON.parse(p.value) as unknown,
    })),
    grand_total: o.grand_total,
    payment_method: paymentMethod(o),
    purchase_status: o.purchase_status,
    status: STATUS_TEXT[o.status],
    created_at: o.created_at,
  };
}

/**
 * Two keys change meaning by level: the outer id and type are the order's, while inside product
 * they are the product's id and the line's station. Lines are not filtered by station or done_at.
 */
export function monitoringJson(o: OrderRow, lines: OrderLineRow[]) {
  return {
    id: o.id,
    order_number: o.order_number,
    type: o.type,
    name: o.customer_name,
    table_number: o.table_number,
    created_at: o.created_at,
    product: lines.map((l) => ({
      id: l.product_id,
      name: l.name,
      price: l.price,
      image: l.image,
      qty: l.qty,
      group_option: lineOptions(l),
      type: l.station,
      note: l.note,
    })),
  };
}

/**
 * category_name is not a column of ProductRow, so the caller has to join it in from the category.
 */
export function productJson(p: ProductRow & { category_name: string }) {
  return {
    id: p.id,
    name: p.name,
    description: p.description,
    price: p.price,
    image: p.image,
    qty: p.qty,
    unit: p.unit,
    status: p.status,
    category: { id: p.category_id, name: p.category_name },
    type: p.station,
    created_at: p.created_at,
  };
}

export function categoryJson(c: CategoryRow) {
  return { id: c.id, nama_kategori: c.name, status: c.status === 1 ? '1' : '0', created_at: c.created_at };
}

/**
 * Option ids and positions are not sent, so the array order is all the app gets; pass the options
 * already sorted. The caller also counts the connected products.
 */
export function optionGroupJson(g: OptionGroupRow, options: OptionRow[], connectedProducts: number) {
  return {
    id: g.id,
    name: g.name,
    option: options.map((o) => ({ name: o.name, price: o.price })),
    required: g.required === 1,
    multi_choice: g.multi_choice === 1,
    min_choice: g.min_choice,
    max_choice: g.max_choice,
    connected_products: connectedProducts,
  };
}

export function merchantJson(m: MerchantRow) {
  return {
    name: m.name,
    address: m.address,
    phone: m.phone,
    email_notif: m.email_notif,
    bio: m.bio,
    category: m.category,
    owner_name: m.owner_name,
    register_at: m.register_at,
    activation_at: m.activation_at,
    order_mode: {
      dine_in: m.dine_in === 1,
      takeaway: m.takeaway === 1,
      reservation: m.reservation === 1,
      delivery: m.delivery === 1,
    },
    rounding: m.rounding,
  };
}

export function userAccountJson(u: UserRow, qrCode: string) {
  return {
    fullname: u.fullname,
    email: u.email,
    phone: u.phone,
    role_name: u.role_name,
    avatar: u.avatar,
    qr_code: qrCode,
    create_date: u.created_at,
  };
}

/**
 * Whether a channel is active is not in its row, so the caller passes it in. Invalid JSON in
 * field_required throws.
 */
export function channelJson(c: ChannelRow, active: boolean) {
  return {
    id: c.id,
    name: c.name,
    image: c.image,
    is_offline: c.is_offline === 1,
    min_amount: c.min_amount,
    type: c.type,
    mdr: { value: c.mdr_value, type: c.mdr_type },
    field_required: JSON.parse(c.field_required) as unknown,
    is_active: active,
  };
}
