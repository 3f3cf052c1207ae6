import { describe, expect, it } from 'vitest';
import { addressOf, openingAt, stackAt, type Opening } from './addresses';

describe('screen addresses', () => {
  it.each<[string, Opening]>([
    ['/', { name: '/navbar', args: { tab: 0 } }],
    ['/products', { name: '/navbar', args: { tab: 1, catalogue: 'produk' } }],
    ['/products/options', { name: '/navbar', args: { tab: 1, catalogue: 'opsi' } }],
    ['/products/categories', { name: '/navbar', args: { tab: 1, catalogue: 'kategori' } }],
    ['/orders', { name: '/navbar', args: { tab: 2 } }],
    ['/profile', { name: '/navbar', args: { tab: 3, profile: 'SETTINGS' } }],
    ['/profile/account', { name: '/navbar', args: { tab: 3, profile: 'DETAIL' } }],
    ['/profile/account/edit', { name: '/navbar', args: { tab: 3, profile: 'EDIT' } }],
    ['/detail-order/DIN-2412201530-7F3A9C2E', { name: '/detail-order', args: ['DIN-2412201530-7F3A9C2E'] }],
    ['/detail-order/A%2FB%20C', { name: '/detail-order', args: ['A/B C'] }],
    ['/monitoring/kitchen', { name: '/monitoring', args: 'kitchen' }],
    ['/monitoring/bar', { name: '/monitoring', args: 'bar' }],
    ['/monitoring/kitchen-bar', { name: '/monitoring', args: 'kitchen-bar' }],
    ['/merchant', { name: '/merchant' }],
    ['/payment-method', { name: '/payment-method' }],
    ['/printer-settings', { name: '/printer-settings' }],
    ['/print-queue', { name: '/print-queue' }],
    ['/add-option', { name: '/add-option' }],
  ])('%s names its screen and is that screen`s address', (address, opening) => {
    expect(openingAt(address)).toEqual(opening);
    expect(addressOf(opening)).toBe(address);
  });

  it('a tab shows the list or view it is on; another tab`s list is not part of its address', () => {
    expect(addressOf({ name: '/navbar', args: { tab: 2, catalogue: 'opsi', profile: 'EDIT' } })).toBe('/orders');
    expect(addressOf({ name: '/navbar', args: { tab: 1 } })).toBe('/products');
    expect(addressOf({ name: '/navbar' })).toBe('/');
    expect(openingAt('/orders/')).toEqual({ name: '/navbar', args: { tab: 2 } });
  });

  it.each<Opening>([
    { name: '/loader' },
    { name: '/user-gate' },
    { name: '/splash-screen' },
    { name: '/detail-order', args: [undefined] },
    { name: '/detail-order' },
    { name: '/detail-order', args: [''] },
    { name: '/monitoring', args: 'garden' },
    { name: '/monitoring' },
  ])('%j has no address', (opening) => {
    expect(addressOf(opening)).toBeUndefined();
  });

  it.each([
    '/no-such-screen',
    '/navbar',
    '/loader',
    '/user-gate',
    '/splash-screen',
    '/detail-order',
    '/detail-order/',
    '/detail-order/7/8',
    '/detail-order/%E0%A4%A',
    '/monitoring/garden',
    '/monitoring',
    '/merchant/7',
    '/products/kategori',
    '/profile/edit',
    '/Orders',
    '',
  ])('%j names no screen', (address) => {
    expect(openingAt(address)).toBeUndefined();
  });
});

describe('the stack a start opens', () => {
  const names = (stack: Opening[]) => stack.map((o) => addressOf(o));

  it.each([
    ['/detail-order/7', ['/orders', '/detail-order/7']],
    ['/monitoring/kitchen', ['/', '/monitoring/kitchen']],
    ['/best-seller', ['/', '/best-seller']],
    ['/merchant', ['/profile', '/merchant']],
    ['/print-queue', ['/profile', '/printer-settings', '/print-queue']],
    ['/bluetooth', ['/profile', '/printer-settings', '/bluetooth']],
    ['/add-option', ['/products/options', '/add-option']],
    ['/products/categories', ['/products/categories']],
    ['/', ['/']],
  ])('a link to %s opens it over the screens the app opens it from', (address, stack) => {
    expect(names(stackAt([address]))).toEqual(stack);
  });

  it('a kept stack opens as it was', () => {
    const kept = ['/', '/detail-order/7', '/bluetooth'];
    expect(names(stackAt(kept))).toEqual(kept);
  });

  it.each([[['/nope']], [['/detail-order/7', '/orders']], [['/', '/orders']], [['/', '/nope']], [[]]])(
    '%j opens the home tab alone',
    (addresses) => {
      expect(stackAt(addresses)).toEqual([{ name: '/navbar', args: { tab: 0 } }]);
    },
  );
});
