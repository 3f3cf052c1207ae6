import { hashPasswordSync, verifyPasswordSync } from './auth';
import { type Db, recreateSchema, transaction } from './db';
import { type LineDraft, type OrderDraft, insertOrder, type NamePrice } from './orders';
import type {
  ChannelRow,
  MerchantRow,
  OptionGroupRow,
  OptionRow,
  OrderStatus,
  OrderType,
  ProductRow,
  PurchaseStatus,
  Station,
} from './records';
import { iso, startOfWibDay } from './time';

export const DEMO_MERCHANT_ID = 'mch-5a1f0c3e9b7d4e21';
export const DEMO_EMAILS = ['owner@resto.test', 'kasir@resto.test', 'dapur@resto.test'] as const;
/** A second, small restaurant with one account, for a phone that several restaurants' staff sign in to. */
export const SECOND_MERCHANT_ID = 'mch-7c2e9d4b1a6f3e80';
export const SECOND_OWNER_EMAIL = 'owner@kopi.test';
/** The cash payment channel; the app's CASH_ID. */
export const CASH_CHANNEL_ID = 'CASH';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Small deterministic generator (mulberry32), so every reset gives the same restaurant. */
export function makeRandom(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const hex = (n: number): string => Array.from({ length: n }, () => Math.floor(next() * 16).toString(16)).join('');
  const uuid = (): string => `${hex(8)}-${hex(4)}-4${hex(3)}-${pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
  return { next, int, pick, hex, uuid };
}
export type Random = ReturnType<typeof makeRandom>;

interface ProductSeed {
  name: string;
  price: number;
  station: Station;
  unit: string;
  description: string;
  active?: boolean;
  noImage?: boolean;
  groups?: string[];
}

const CATEGORIES: { name: string; monthsAgo: number; active: boolean; products: ProductSeed[] }[] = [
  {
    name: 'Makanan Utama',
    monthsAgo: 13,
    active: true,
    products: [
      {
        name: 'Nasi Goreng Spesial',
        price: 28000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Nasi goreng kampung dengan telur, ayam suwir dan kerupuk.',
        groups: ['pedas', 'topping'],
      },
      {
        name: 'Mie Goreng Jawa',
        price: 25000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Mie telur dimasak di atas arang dengan kol dan daun bawang.',
        groups: ['pedas', 'topping'],
      },
      {
        name: 'Nasi Ayam Penyet',
        price: 30000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Ayam goreng dipenyet di atas sambal terasi, lengkap dengan lalapan.',
        groups: ['pedas'],
      },
      {
        name: 'Soto Ayam Lamongan',
        price: 24000,
        station: 'kitchen',
        unit: 'mangkuk',
        description: 'Kuah kuning gurih dengan koya dan telur rebus.',
      },
      {
        name: 'Rawon Daging',
        price: 35000,
        station: 'kitchen',
        unit: 'mangkuk',
        description: 'Sup daging berkuah kluwek, disajikan dengan tauge dan sambal.',
        active: false,
      },
      {
        name: 'Nasi Rendang',
        price: 38000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Rendang daging sapi yang dimasak delapan jam.',
      },
      {
        name: 'Gado-Gado',
        price: 22000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Sayuran rebus, lontong dan tahu dengan bumbu kacang.',
        groups: ['pedas'],
      },
    ],
  },
  {
    name: 'Sate & Bakaran',
    monthsAgo: 10,
    active: true,
    products: [
      {
        name: 'Sate Ayam Madura',
        price: 30000,
        station: 'kitchen',
        unit: '10 tusuk',
        description: 'Sate ayam bumbu kacang dengan lontong.',
      },
      {
        name: 'Sate Kambing',
        price: 45000,
        station: 'kitchen',
        unit: '10 tusuk',
        description: 'Sate kambing muda dengan kecap dan irisan bawang merah.',
      },
      {
        name: 'Ayam Bakar Taliwang',
        price: 36000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Ayam kampung bakar bumbu pedas khas Lombok.',
        groups: ['pedas'],
      },
      {
        name: 'Ikan Bakar Jimbaran',
        price: 55000,
        station: 'kitchen',
        unit: 'ekor',
        description: 'Ikan kakap bakar dengan sambal matah.',
      },
    ],
  },
  {
    name: 'Camilan',
    monthsAgo: 8,
    active: true,
    products: [
      {
        name: 'Pisang Goreng Keju',
        price: 15000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Pisang kepok goreng dengan parutan keju dan susu kental manis.',
        groups: ['topping'],
      },
      {
        name: 'Tahu Isi',
        price: 12000,
        station: 'kitchen',
        unit: '4 buah',
        description: 'Tahu goreng isi sayuran dengan cabai rawit.',
      },
      {
        name: 'Tempe Mendoan',
        price: 12000,
        station: 'kitchen',
        unit: '4 buah',
        description: 'Tempe tipis berbalut tepung berbumbu, digoreng setengah matang.',
      },
      {
        name: 'Kerupuk Udang',
        price: 8000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Kerupuk udang Sidoarjo.',
        noImage: true,
      },
      {
        name: 'Lumpia Semarang',
        price: 18000,
        station: 'kitchen',
        unit: '3 buah',
        description: 'Lumpia rebung dan udang dengan saus tauco.',
        active: false,
      },
    ],
  },
  {
    name: 'Minuman Dingin',
    monthsAgo: 5,
    active: true,
    products: [
      {
        name: 'Es Teh Manis',
        price: 8000,
        station: 'bar',
        unit: 'gelas',
        description: 'Teh melati seduh dengan gula batu.',
        groups: ['ukuran', 'gula'],
      },
      {
        name: 'Es Jeruk',
        price: 12000,
        station: 'bar',
        unit: 'gelas',
        description: 'Perasan jeruk peras segar.',
        groups: ['ukuran', 'gula'],
      },
      {
        name: 'Es Cendol',
        price: 15000,
        station: 'bar',
        unit: 'gelas',
        description: 'Cendol hijau dengan santan dan gula aren.',
      },
      {
        name: 'Es Kelapa Muda',
        price: 18000,
        station: 'bar',
        unit: 'gelas',
        description: 'Kelapa muda utuh dengan sirup gula.',
      },
      {
        name: 'Jus Alpukat',
        price: 20000,
        station: 'bar',
        unit: 'gelas',
        description: 'Alpukat mentega dengan cokelat kental.',
        groups: ['ukuran', 'gula'],
      },
      {
        name: 'Es Kopi Susu Gula Aren',
        price: 22000,
        station: 'bar',
        unit: 'gelas',
        description: 'Espresso, susu segar dan gula aren.',
        groups: ['ukuran', 'gula'],
      },
    ],
  },
  {
    name: 'Minuman Panas',
    monthsAgo: 2,
    active: true,
    products: [
      {
        name: 'Teh Tarik',
        price: 12000,
        station: 'bar',
        unit: 'gelas',
        description: 'Teh susu yang ditarik hingga berbusa.',
        groups: ['gula'],
      },
      {
        name: 'Kopi Tubruk',
        price: 10000,
        station: 'bar',
        unit: 'gelas',
        description: 'Kopi robusta Temanggung diseduh langsung.',
        groups: ['gula'],
      },
      {
        name: 'Wedang Jahe',
        price: 12000,
        station: 'bar',
        unit: 'gelas',
        description: 'Jahe bakar, serai dan gula merah.',
      },
      {
        name: 'Bandrek',
        price: 14000,
        station: 'bar',
        unit: 'gelas',
        description: 'Minuman rempah hangat khas Sunda.',
      },
    ],
  },
  {
    name: 'Pencuci Mulut',
    monthsAgo: 1,
    active: true,
    products: [
      {
        name: 'Klepon',
        price: 12000,
        station: 'kitchen',
        unit: '6 buah',
        description: 'Bola ketan pandan isi gula merah dengan kelapa parut.',
      },
      {
        name: 'Es Campur',
        price: 18000,
        station: 'bar',
        unit: 'mangkuk',
        description: 'Serutan es dengan buah, cincau dan sirup merah.',
      },
      {
        name: 'Martabak Manis Mini',
        price: 20000,
        station: 'kitchen',
        unit: 'porsi',
        description: 'Martabak terang bulan mini cokelat kacang.',
        groups: ['topping'],
      },
      {
        name: 'Kue Lapis',
        price: 10000,
        station: 'kitchen',
        unit: '3 potong',
        description: 'Kue lapis legit berlapis-lapis.',
        noImage: true,
      },
    ],
  },
  // Without products, so deleting a category can be tried on the demo data.
  { name: 'Menu Musiman', monthsAgo: 0, active: false, products: [] },
];

const OPTION_GROUPS: {
  key: string;
  name: string;
  required: boolean;
  multi: boolean;
  min: number;
  max: number;
  options: NamePrice[];
}[] = [
  {
    key: 'pedas',
    name: 'Level Pedas',
    required: true,
    multi: false,
    min: 1,
    max: 1,
    options: [
      { name: 'Tidak Pedas', price: 0 },
      { name: 'Sedang', price: 0 },
      { name: 'Pedas', price: 2000 },
      { name: 'Extra Pedas', price: 3000 },
    ],
  },
  {
    key: 'topping',
    name: 'Tambahan Topping',
    required: false,
    multi: true,
    min: 0,
    max: 3,
    options: [
      { name: 'Telur Mata Sapi', price: 5000 },
      { name: 'Keju', price: 6000 },
      { name: 'Kerupuk', price: 2000 },
      { name: 'Sosis', price: 5000 },
    ],
  },
  {
    key: 'ukuran',
    name: 'Ukuran Gelas',
    required: true,
    multi: false,
    min: 1,
    max: 1,
    options: [
      { name: 'Regular', price: 0 },
      { name: 'Large', price: 5000 },
    ],
  },
  {
    key: 'gula',
    name: 'Tingkat Gula',
    required: false,
    multi: false,
    min: 0,
    max: 1,
    options: [
      { name: 'Normal', price: 0 },
      { name: 'Kurangi Gula', price: 0 },
      { name: 'Tanpa Gula', price: 0 },
    ],
  },
];

const PAYMENT_GROUPS: {
  name: string;
  channels: Omit<ChannelRow, 'group_id' | 'position' | 'field_required'>[];
  fields: string[][];
  active: boolean[];
}[] = [
  {
    name: 'E-Wallet',
    channels: [
      {
        id: 'EW-GOPAY',
        name: 'GoPay',
        image: 'gopay.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 1000,
        type: 'EWALLET',
        mdr_value: 2,
        mdr_type: 'percentage',
      },
      {
        id: 'EW-OVO',
        name: 'OVO',
        image: 'ovo.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 1000,
        type: 'EWALLET',
        mdr_value: 2,
        mdr_type: 'percentage',
      },
      {
        id: 'EW-DANA',
        name: 'DANA',
        image: 'dana.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 1000,
        type: 'EWALLET',
        mdr_value: 2,
        mdr_type: 'percentage',
      },
      {
        id: 'EW-SHOPEEPAY',
        name: 'ShopeePay',
        image: 'shopeepay.png',
        is_offline: 1,
        is_cash: 0,
        min_amount: 1000,
        type: 'EWALLET',
        mdr_value: 2,
        mdr_type: 'percentage',
      },
    ],
    fields: [[], ['phone'], ['phone'], []],
    active: [true, true, false, false],
  },
  {
    name: 'Virtual Account',
    channels: [
      {
        id: 'VA-BCA',
        name: 'BCA Virtual Account',
        image: 'bca.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 10000,
        type: 'VIRTUAL_ACCOUNT',
        mdr_value: 4000,
        mdr_type: 'fixed',
      },
      {
        id: 'VA-BNI',
        name: 'BNI Virtual Account',
        image: 'bni.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 10000,
        type: 'VIRTUAL_ACCOUNT',
        mdr_value: 4000,
        mdr_type: 'fixed',
      },
      {
        id: 'VA-MANDIRI',
        name: 'Mandiri Virtual Account',
        image: 'mandiri.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 10000,
        type: 'VIRTUAL_ACCOUNT',
        mdr_value: 4000,
        mdr_type: 'fixed',
      },
      {
        id: 'VA-BRI',
        name: 'BRI Virtual Account',
        image: 'bri.png',
        is_offline: 1,
        is_cash: 0,
        min_amount: 10000,
        type: 'VIRTUAL_ACCOUNT',
        mdr_value: 4000,
        mdr_type: 'fixed',
      },
    ],
    fields: [
      ['name', 'email'],
      ['name', 'email'],
      ['name', 'email'],
      ['name', 'email'],
    ],
    active: [true, false, true, false],
  },
  {
    name: 'QRIS',
    channels: [
      {
        id: 'QR-QRIS',
        name: 'QRIS',
        image: 'qris.png',
        is_offline: 0,
        is_cash: 0,
        min_amount: 1000,
        type: 'QRIS',
        mdr_value: 1,
        mdr_type: 'percentage',
      },
    ],
    fields: [[]],
    active: [true],
  },
  {
    name: 'Tunai',
    channels: [
      {
        id: CASH_CHANNEL_ID,
        name: 'Tunai',
        image: 'cash.png',
        is_offline: 0,
        is_cash: 1,
        min_amount: 0,
        type: 'CASH',
        mdr_value: 0,
        mdr_type: 'fixed',
      },
    ],
    fields: [[]],
    active: [true],
  },
];

const CUSTOMERS = [
  'Andi Pratama',
  'Dewi Lestari',
  'Rizky Ramadhan',
  'Putri Amelia',
  'Fajar Nugroho',
  'Nur Aini',
  'Hendra Gunawan',
  'Maya Sari',
  'Bayu Saputra',
  'Lina Marlina',
  'Yoga Prasetyo',
  'Sri Wahyuni',
  'Dimas Anggara',
  'Rina Kartika',
  'Joko Susilo',
];

const NOTES = [
  'Jangan terlalu asin',
  'Sambal dipisah',
  'Tanpa bawang goreng',
  'Esnya sedikit saja',
  'Dibungkus terpisah',
  'Nasinya setengah porsi',
];

/** Every account the seed makes, all with the password DEMO_PASSWORD. */
const DEMO_ACCOUNTS = [...DEMO_EMAILS, SECOND_OWNER_EMAIL];

export const productImage = (id: string): string => `/media/products/${id}.svg`;
export const avatarImage = (id: string): string => `/media/avatars/${id}.svg`;

/**
 * Gives the demo accounts the password DEMO_PASSWORD when they have another one (the setting changed since the
 * data was seeded), so the sign-in printed at start always works. Returns how many were changed.
 */
export function syncDemoPasswords(db: Db, demoPassword: string): number {
  const users = db
    .prepare(`SELECT id, password_hash FROM users WHERE email IN (${DEMO_ACCOUNTS.map(() => '?').join(', ')})`)
    .all(...DEMO_ACCOUNTS) as { id: string; password_hash: string }[];
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  let changed = 0;
  for (const u of users) {
    if (!verifyPasswordSync(demoPassword, u.password_hash)) {
      update.run(hashPasswordSync(demoPassword), u.id);
      changed++;
    }
  }
  return changed;
}

export interface SeedOptions {
  now: number;
  demoPassword: string;
}

function insertMerchant(db: Db, merchant: MerchantRow): void {
  db.prepare(
    `INSERT INTO merchants VALUES (@id, @name, @address, @phone, @email_notif, @bio, @category, @owner_name,
       @register_at, @activation_at, @dine_in, @takeaway, @reservation, @delivery, @rounding, @tax_percent,
       @service_percent)`,
  ).run(merchant);
}

/** Empties the database and fills it with the demo restaurant. Dates are relative to `now`. */
export function seed(db: Db, { now, demoPassword }: SeedOptions): void {
  recreateSchema(db);
  const rnd = makeRandom(20241220);
  const at = (ms: number): string => iso(ms);

  transaction(db, () => {
    const merchant: MerchantRow = {
      id: DEMO_MERCHANT_ID,
      name: 'Warung Nusantara',
      address: 'Jl. Braga No. 58, Sumur Bandung, Kota Bandung, Jawa Barat 40111',
      phone: '081234567890',
      email_notif: 'notif@resto.test',
      bio: 'Masakan rumahan khas Nusantara, dimasak segar setiap hari sejak 2015.',
      category: 'Restoran Indonesia',
      owner_name: 'Budi Santoso',
      register_at: at(now - 400 * DAY),
      activation_at: at(now - 398 * DAY),
      dine_in: 1,
      takeaway: 1,
      reservation: 0,
      delivery: 0,
      rounding: 'NONE',
      tax_percent: 10,
      service_percent: 5,
    };
    insertMerchant(db, merchant);

    const users = [
      {
        id: 'usr-owner-0001',
        email: DEMO_EMAILS[0],
        fullname: 'Budi Santoso',
        phone: '081234567890',
        role: 'owner',
        role_name: 'Pemilik',
        daysAgo: 400,
      },
      {
        id: 'usr-kasir-0002',
        email: DEMO_EMAILS[1],
        fullname: 'Siti Rahayu',
        phone: '081298765432',
        role: 'cashier',
        role_name: 'Kasir',
        daysAgo: 300,
      },
      {
        id: 'usr-dapur-0003',
        email: DEMO_EMAILS[2],
        fullname: 'Agus Wijaya',
        phone: '085611223344',
        role: 'kitchen',
        role_name: 'Dapur',
        daysAgo: 200,
      },
    ];
    const addUser = db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const u of users) {
      addUser.run(
        u.id,
        merchant.id,
        u.email,
        u.fullname,
        u.phone,
        u.role,
        u.role_name,
        avatarImage(u.id),
        hashPasswordSync(demoPassword),
        at(now - u.daysAgo * DAY),
      );
    }

    const groups = new Map<string, { row: OptionGroupRow; options: OptionRow[] }>();
    const addGroup = db.prepare('INSERT INTO option_groups VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const addOption = db.prepare('INSERT INTO options VALUES (?, ?, ?, ?, ?)');
    OPTION_GROUPS.forEach((g, gi) => {
      const row: OptionGroupRow = {
        id: rnd.uuid(),
        merchant_id: merchant.id,
        name: g.name,
        required: g.required ? 1 : 0,
        multi_choice: g.multi ? 1 : 0,
        min_choice: g.min,
        max_choice: g.max,
        created_at: at(now - (200 - gi * 30) * DAY),
      };
      addGroup.run(
        row.id,
        row.merchant_id,
        row.name,
        row.required,
        row.multi_choice,
        row.min_choice,
        row.max_choice,
        row.created_at,
      );
      const options = g.options.map((o, i) => ({
        id: rnd.uuid(),
        group_id: row.id,
        name: o.name,
        price: o.price,
        position: i,
      }));
      for (const o of options) addOption.run(o.id, o.group_id, o.name, o.price, o.position);
      groups.set(g.key, { row, options });
    });

    const products: { row: ProductRow; groups: { row: OptionGroupRow; options: OptionRow[] }[] }[] = [];
    const addCategory = db.prepare('INSERT INTO categories VALUES (?, ?, ?, ?, ?)');
    const addProduct = db.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const link = db.prepare('INSERT INTO product_option_groups VALUES (?, ?)');
    CATEGORIES.forEach((c, ci) => {
      const categoryId = rnd.uuid();
      const created = now - c.monthsAgo * 30 * DAY - (c.monthsAgo === 0 ? 2 * HOUR : 3 * DAY);
      addCategory.run(categoryId, merchant.id, c.name, c.active ? 1 : 0, at(created));
      c.products.forEach((p, pi) => {
        const id = rnd.uuid();
        const row: ProductRow = {
          id,
          merchant_id: merchant.id,
          category_id: categoryId,
          name: p.name,
          description: p.description,
          price: p.price,
          image: p.noImage ? null : productImage(id),
          qty: rnd.int(0, 6) === 0 ? 0 : rnd.int(5, 60),
          unit: p.unit,
          status: p.active === false ? 0 : 1,
          station: p.station,
          created_at: at(created + (pi + 1) * 2 * HOUR + ci * MINUTE),
        };
        addProduct.run(
          row.id,
          row.merchant_id,
          row.category_id,
          row.name,
          row.description,
          row.price,
          row.image,
          row.qty,
          row.unit,
          row.status,
          row.station,
          row.created_at,
        );
        const linked = (p.groups ?? []).map((k) => groups.get(k)).filter((g) => g !== undefined);
        for (const g of linked) link.run(id, g.row.id);
        products.push({ row, groups: linked });
      });
    });

    const addPaymentGroup = db.prepare('INSERT INTO payment_groups VALUES (?, ?, ?)');
    const addChannel = db.prepare('INSERT INTO payment_channels VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const activate = db.prepare('INSERT INTO merchant_channels VALUES (?, ?)');
    const channels = new Map<string, ChannelRow>();
    PAYMENT_GROUPS.forEach((g, gi) => {
      const groupId = `grp-${gi + 1}`;
      addPaymentGroup.run(groupId, g.name, gi);
      g.channels.forEach((c, i) => {
        const row: ChannelRow = {
          ...c,
          group_id: groupId,
          position: i,
          field_required: JSON.stringify(g.fields[i] ?? []),
        };
        addChannel.run(
          row.id,
          row.group_id,
          row.name,
          row.image,
          row.is_offline,
          row.is_cash,
          row.min_amount,
          row.type,
          row.mdr_value,
          row.mdr_type,
          row.field_required,
          row.position,
        );
        if (g.active[i]) activate.run(merchant.id, row.id);
        channels.set(row.id, row);
      });
    });

    seedOrders(db, merchant, rnd, now, products, channels);
    seedSecondMerchant(db, { now, demoPassword });
  });
}

/** "Kedai Kopi Senja": its owner, one category and the cash channel; no products or orders. */
function seedSecondMerchant(db: Db, { now, demoPassword }: SeedOptions): void {
  const at = (ms: number): string => iso(ms);
  const merchant: MerchantRow = {
    id: SECOND_MERCHANT_ID,
    name: 'Kedai Kopi Senja',
    address: 'Jl. Dago No. 12, Coblong, Kota Bandung, Jawa Barat 40135',
    phone: '082233445566',
    email_notif: 'notif@kopi.test',
    bio: 'Kopi susu dan roti bakar untuk sore hari.',
    category: 'Kedai Kopi',
    owner_name: 'Rina Kartika',
    register_at: at(now - 90 * DAY),
    activation_at: at(now - 89 * DAY),
    dine_in: 1,
    takeaway: 1,
    reservation: 0,
    delivery: 0,
    rounding: 'NONE',
    tax_percent: 10,
    service_percent: 0,
  };
  insertMerchant(db, merchant);
  const ownerId = 'usr-kopi-owner-0001';
  db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    ownerId,
    merchant.id,
    SECOND_OWNER_EMAIL,
    'Rina Kartika',
    '082233445566',
    'owner',
    'Pemilik',
    avatarImage(ownerId),
    hashPasswordSync(demoPassword),
    at(now - 90 * DAY),
  );
  db.prepare('INSERT INTO categories VALUES (?, ?, ?, ?, ?)').run(
    'cat-kopi-0001',
    merchant.id,
    'Kopi',
    1,
    at(now - 89 * DAY),
  );
  db.prepare('INSERT INTO merchant_channels VALUES (?, ?)').run(merchant.id, CASH_CHANNEL_ID);
}

function seedOrders(
  db: Db,
  merchant: MerchantRow,
  rnd: Random,
  now: number,
  products: { row: ProductRow; groups: { row: OptionGroupRow; options: OptionRow[] }[] }[],
  channels: Map<string, ChannelRow>,
): void {
  const active = products.filter((p) => p.row.status === 1);
  const byStation = (s: Station) => active.filter((p) => p.row.station === s);
  const channel = (id: string): ChannelRow => channels.get(id) as ChannelRow;
  const nonCash = ['EW-GOPAY', 'EW-OVO', 'QR-QRIS', 'VA-BCA', 'VA-MANDIRI'];
  const cashier = 'Siti Rahayu';

  const line = (p: (typeof products)[number], doneAt: string | null): LineDraft => {
    const options: NamePrice[] = [];
    for (const g of p.groups) {
      if (g.row.required === 1 || rnd.next() < 0.4) {
        const first = rnd.pick(g.options);
        options.push({ name: first.name, price: first.price });
        if (g.row.multi_choice === 1 && rnd.next() < 0.3) {
          const second = rnd.pick(g.options.filter((o) => o.id !== first.id));
          options.push({ name: second.name, price: second.price });
        }
      }
    }
    return { product: p.row, qty: rnd.int(1, 3), options, note: rnd.next() < 0.25 ? rnd.pick(NOTES) : null, doneAt };
  };

  const distinct = (count: number, from: typeof products): typeof products => {
    const pool = [...from];
    const out: typeof products = [];
    while (out.length < count && pool.length > 0) out.push(...pool.splice(Math.floor(rnd.next() * pool.length), 1));
    return out;
  };

  interface Plan {
    created: number;
    status: OrderStatus;
    purchase: PurchaseStatus;
    channelId: string;
    lines: (typeof products)[number][];
    /** How many lines are done, for orders being prepared. */
    doneCount?: number;
  }

  const place = (p: Plan): void => {
    const customerName = rnd.pick(CUSTOMERS);
    const type: OrderType = rnd.next() < 0.7 ? 'DINE-IN' : 'TAKEAWAY';
    const isCash = p.channelId === CASH_CHANNEL_ID;
    const paidAt = p.purchase === 'PAID' ? p.created + (isCash ? rnd.int(2, 8) : 1) * MINUTE : null;
    const finished =
      p.status === 'COMPLETE'
        ? (paidAt ?? p.created) + rnd.int(12, 35) * MINUTE
        : p.status === 'CANCEL'
          ? p.created + 30 * MINUTE
          : null;
    const doneCount = p.status === 'COMPLETE' ? p.lines.length : (p.doneCount ?? 0);
    const lines = p.lines.map((prod, i) =>
      line(prod, i < doneCount ? at(Math.min(finished ?? now, (paidAt ?? p.created) + (i + 1) * 6 * MINUTE)) : null),
    );
    const first = customerName.split(' ')[0]?.toLowerCase() ?? 'tamu';
    const draft: OrderDraft = {
      id: rnd.uuid(),
      suffix: rnd.hex(8).toUpperCase(),
      type,
      tableNumber: type === 'DINE-IN' ? String(rnd.int(1, 20)) : '-',
      customer: {
        name: customerName,
        email: `${first}${rnd.int(1, 99)}@mail.test`,
        phone: `08${rnd.int(11, 99)}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
      },
      channel: channel(p.channelId),
      createdAt: at(p.created),
      status: p.status,
      purchaseStatus: p.purchase,
      paidAt: paidAt === null ? null : at(Math.min(paidAt, now)),
      cashier: isCash && paidAt !== null ? cashier : null,
      finishedAt: finished === null ? null : at(Math.min(finished, now)),
      lines,
    };
    insertOrder(db, merchant, draft);
  };
  const at = (ms: number): string => iso(ms);

  // Earlier weeks: mostly completed, some cancelled (never paid).
  for (let i = 0; i < 50; i++) {
    const daysAgo = 27 - Math.floor((i * 27) / 50);
    const dayStart = startOfWibDay(now - daysAgo * DAY);
    const created = dayStart + rnd.int(10 * 60, 21 * 60) * MINUTE;
    const cancelled = rnd.next() < 0.14;
    const channelId = rnd.next() < 0.45 ? CASH_CHANNEL_ID : rnd.pick(nonCash);
    place({
      created,
      status: cancelled ? 'CANCEL' : 'COMPLETE',
      purchase: cancelled ? 'WAITING' : 'PAID',
      channelId,
      lines: distinct(rnd.int(1, 4), active),
    });
  }

  // Today (WIB), so the dashboard, the kitchen display and the cash confirmation have something to show.
  const todayStart = startOfWibDay(now);
  const span = Math.max(now - todayStart, 10 * MINUTE);
  const today: Omit<Plan, 'created' | 'lines'>[] = [
    { status: 'COMPLETE', purchase: 'PAID', channelId: CASH_CHANNEL_ID },
    { status: 'COMPLETE', purchase: 'PAID', channelId: 'EW-GOPAY' },
    { status: 'CANCEL', purchase: 'WAITING', channelId: CASH_CHANNEL_ID },
    { status: 'COMPLETE', purchase: 'PAID', channelId: 'QR-QRIS' },
    { status: 'ONPROCESS', purchase: 'PAID', channelId: CASH_CHANNEL_ID, doneCount: 1 },
    { status: 'ONPROCESS', purchase: 'PAID', channelId: 'EW-OVO', doneCount: 1 },
    { status: 'ONPROCESS', purchase: 'PAID', channelId: 'VA-BCA', doneCount: 0 },
    { status: 'INITIAL', purchase: 'WAITING', channelId: CASH_CHANNEL_ID },
    { status: 'INITIAL', purchase: 'WAITING', channelId: 'EW-GOPAY' },
    { status: 'INITIAL', purchase: 'WAITING', channelId: CASH_CHANNEL_ID },
  ];
  today.forEach((p, i) => {
    const created = Math.min(
      todayStart + Math.floor(((i + 1) / (today.length + 1)) * span),
      now - (today.length - i) * MINUTE,
    );
    // Every order of today has a kitchen line and a bar line, so both stations have work.
    const lines = [...distinct(rnd.int(1, 2), byStation('kitchen')), ...distinct(rnd.int(1, 2), byStation('bar'))];
    place({ ...p, created: Math.max(created, todayStart), lines });
  });
}
