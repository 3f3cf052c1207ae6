/**
 * One write per intent, for every screen that writes to the backend: two taps while the first write is on its
 * way (the backend answers late), and one more once it has succeeded, reach the backend as one request,
 * counted in its request log.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, type SignedIn } from '../../testkit/signed_in';
import { withBackend } from '../../testkit/vitest';
import type { FaultSpec } from '../../testkit/control';
import { TypeProfile } from '../model/type_profile';
import { Registry } from '../utils/base/registry';
import { RefresherStatus } from '../utils/base/refresher_status';
import { OrderController } from './order/order_controller';
import { DetailOrderController } from './order/pages/detail_order/detail_order_controller';
import { PaymentMethodController } from './payment_method/payment_method_controller';
import { ProductController, type CategorySheetOpener } from './product/product_controller';
import { ProfileController } from './profile/profile_controller';

const backend = withBackend({ fresh: true });
let f: SignedIn;

/** What reached the backend for `method` on `path`. */
const sentTo = async (method: string, path: RegExp): Promise<number> =>
  (await backend.control.requests()).filter((r) => r.method === method && path.test(r.path)).length;

async function loaded<C extends { isLoading: boolean; status: RefresherStatus }>(c: C): Promise<C> {
  await expect.poll(() => !c.isLoading && c.status !== RefresherStatus.initial).toBe(true);
  return c;
}

/** The catalogue on its category list, with a category sheet opened by `open` and filled in. */
async function categorySheet(open: (c: ProductController, sheet: CategorySheetOpener) => void) {
  const c = await loaded(Registry.put(ProductController, new ProductController()));
  c.changeIdxProductMenu(2, 'kategori');
  await expect.poll(() => c.listCategory.length).toBeGreaterThan(0);
  let save: () => Promise<void> = async () => undefined;
  open(c, (_start, onSave) => {
    f.nav.pushPage({ title: 'form', kind: 'dialog' });
    c.categoryFormShown = true;
    save = onSave;
  });
  c.formKeys.category.reset({ nama_kategori: 'Menu Sarapan', status_product: 'Aktif' });
  return { c, tap: () => save() };
}

interface Case {
  name: string;
  /** The endpoint the action writes to. */
  method: NonNullable<FaultSpec['method']>;
  path: string;
  /** Builds the screen; answers one tap of the action. */
  arrange: () => Promise<() => Promise<unknown>>;
}

const cashOrder = async () => (await backend.control.createOrder()).order_number;

const CASES: Case[] = [
  {
    name: 'the order card menu\'s "Konfirmasi Bayar"',
    method: 'PATCH',
    path: '/api/order/{n}/payment-confirmation',
    arrange: async () => {
      const n = await cashOrder();
      const c = await loaded(Registry.put(OrderController, new OrderController()));
      return () => c.paymentConfirm(n);
    },
  },
  {
    name: 'the order detail\'s "Konfirmasi Bayar"',
    method: 'PATCH',
    path: '/api/order/{n}/payment-confirmation',
    arrange: async () => {
      const n = await cashOrder();
      const c = await loaded(Registry.put(DetailOrderController, new DetailOrderController([n])));
      return () => c.paymentConfirm(n);
    },
  },
  {
    name: 'the category add sheet\'s "Simpan"',
    method: 'POST',
    path: '/api/product/category/add',
    arrange: async () => (await categorySheet((c, sheet) => c.add(sheet))).tap,
  },
  {
    name: 'the category edit sheet\'s "Simpan"',
    method: 'PATCH',
    path: '/api/product/category/{id}',
    arrange: async () =>
      (await categorySheet((c, sheet) => c.editFormProductCategory(sheet, c.listCategory.at(-1)!))).tap,
  },
  {
    name: 'deleting a category',
    method: 'DELETE',
    path: '/api/product/category/{id}',
    arrange: async () => {
      const c = await loaded(Registry.put(ProductController, new ProductController()));
      await expect.poll(() => c.listCategory.some((k) => k.namaKategori === 'Menu Musiman')).toBe(true);
      const id = c.listCategory.find((k) => k.namaKategori === 'Menu Musiman')?.id ?? '';
      return () => c.deleteProductCategory(id);
    },
  },
  {
    name: 'a payment channel switch',
    method: 'DELETE',
    path: '/payment/payment-method/deactivate/EW-GOPAY',
    arrange: async () => {
      const c = await loaded(Registry.put(PaymentMethodController, new PaymentMethodController()));
      const gopay = c.list.flatMap((g) => g.channel).find((ch) => ch.id === 'EW-GOPAY')!;
      // Each tap moves the switch from where it shows, as the screen's switch does.
      return () => c.changePMStatus(!c.isChannelOn(gopay), gopay);
    },
  },
  {
    name: 'the rounding choice',
    method: 'PATCH',
    path: '/api/merchant/rounding-type',
    arrange: async () => {
      const c = await loaded(Registry.put(PaymentMethodController, new PaymentMethodController()));
      return () => c.changePRType('AUTO');
    },
  },
  {
    name: 'the profile\'s "Simpan Perubahan"',
    method: 'PATCH',
    path: '/api/user/profile',
    arrange: async () => {
      const c = await loaded(Registry.put(ProfileController, new ProfileController()));
      c.changeTypeProfile(TypeProfile.EDIT);
      c.formKey.setValue('name_usr', 'Budi S.');
      c.formKey.setValue('phonenumber_usr', '081200001111');
      return () => c.editProfile();
    },
  },
];

describe('a double tap on an action that writes sends one request', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, { method, path, arrange }) => {
    f = await signedIn(backend, { via: 'stored' });
    const tap = await arrange();
    const pattern = new RegExp(`^${path.replace(/\{\w+\}/g, '[^/]+')}$`);
    await backend.control.clearRequests();
    await backend.control.fault({ method, prefix: path.replace(/\{.*$/, ''), latency_ms: 300 });
    await Promise.all([tap(), tap()]);
    expect(await sentTo(method, pattern)).toBe(1);
    // Once it has succeeded it is not offered again.
    await tap();
    expect(await sentTo(method, pattern)).toBe(1);
    expect(f.errors).toEqual([]);
  });
});

describe('a confirmed cash payment', () => {
  it('is no longer offered on its card, even when the list could not be reloaded', async () => {
    f = await signedIn(backend, { via: 'stored' });
    const n = await cashOrder();
    const c = await loaded(Registry.put(OrderController, new OrderController()));
    const card = () => c.orders.find((o) => o.orderNumber === n)!;
    expect(c.isCashWaiting(card())).toBe(true);
    await backend.control.fault({ method: 'POST', path: '/api/order', status: 500 });
    await c.paymentConfirm(n);
    expect(f.errors).toHaveLength(1); // the reload's failure, not the confirmation's
    expect(card().purchaseStatus).toBe('WAITING');
    expect(c.isCashWaiting(card())).toBe(false);
  });

  it('is offered again after a refusal', async () => {
    f = await signedIn(backend, { via: 'stored' });
    const n = await cashOrder();
    const c = await loaded(Registry.put(OrderController, new OrderController()));
    await backend.control.clearRequests();
    await backend.control.fault({ method: 'PATCH', prefix: '/api/order/', status: 500 });
    await c.paymentConfirm(n);
    expect(c.isCashWaiting(c.orders.find((o) => o.orderNumber === n)!)).toBe(true);
    await c.paymentConfirm(n);
    expect(await sentTo('PATCH', /payment-confirmation$/)).toBe(2);
    expect(c.isCashWaiting(c.orders.find((o) => o.orderNumber === n)!)).toBe(false);
  });
});
