/**
 * The kitchen display's controller against the real local backend and its live order channel: what it loads,
 * how channel messages, drops and bursts turn into reloads, what marking a line done sends, and that leaving
 * the display closes its socket for good.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { TestSocket } from '../../../testkit/socket';
import { Registry } from '../../utils/base/registry';
import { SessionKey } from '../../utils/base/session';
import { SnackbarKey } from '../../utils/base/ui_services';
import { TokenReader } from '../../utils/helper/token_reader';
import type { Scheduler } from './live_order_channel';
import { MonitoringController, type MonitoringControllerOptions } from './monitoring_controller';
import { withAppAgainst, withBackend, withLogCapture } from '../../../testkit/vitest';

const backend = withBackend();
let merchantId = '';
let channelId = '';
let snackbars: string[] = [];
const log = withLogCapture();
const open: MonitoringController[] = [];

/** Reconnect timers that run only when the test fires them. */
class ManualScheduler implements Scheduler {
  readonly timers = new Map<number, () => void>();
  private next = 1;
  setTimeout(run: () => void): unknown {
    const id = this.next++;
    this.timers.set(id, run);
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  fire(): void {
    const [entry] = [...this.timers];
    if (!entry) throw new Error('no reconnect is due');
    this.timers.delete(entry[0]);
    entry[1]();
  }
}

function display(options: MonitoringControllerOptions = {}): MonitoringController {
  const c = new MonitoringController({ socketFactory: (url) => new WebSocket(url), ...options });
  open.push(c);
  return c;
}

interface Orders {
  id: string;
  order_number: string;
  product: { id: string; name: string }[];
}

const backendList = async (type: string, status: string): Promise<Orders[]> =>
  (await backend.env('POST', `/api/kitchen-display/${type}`, { body: { page: 1, limit: 10, status } }))
    .data as Orders[];

/** Display requests of the station that reached the backend, as "status path". */
const displayRequests = async (type = 'bar'): Promise<string[]> => {
  const all = await backend.control.requests();
  return all.filter((r) => r.path === `/api/kitchen-display/${type}`).map((r) => `${r.status} ${r.path}`);
};

const roomSize = async (): Promise<number> => (await backend.control.sockets()).rooms[channelId] ?? 0;

const emit = (text: string) => backend.control.emit(text);

/** Waits until `n` display requests have reached the backend and the display has finished loading. */
async function reloadedTo(c: MonitoringController, n: number): Promise<void> {
  await vi.waitFor(async () => expect(await displayRequests(c.monitorType)).toHaveLength(n), { timeout: 5000 });
  await vi.waitFor(() => expect(c.isLoading || c.isReloading).toBe(false), { timeout: 5000 });
}

const ids = (orders: { id?: string }[]) => orders.map((o) => o.id).sort();

withAppAgainst(backend, { token: true });
beforeAll(async () => {
  const token = await backend.token();
  merchantId = String(TokenReader.parseJwtPayLoad(token)['mid_non']);
  channelId = TokenReader.encryptMD5(merchantId);
});

beforeEach(async () => {
  Registry.put(SessionKey, { merchantId, merchantIdHash: channelId, signOut: async () => {} });
  snackbars = [];
  Registry.put(SnackbarKey, { showError: (title, message) => snackbars.push(`${title}: ${message}`) });
  await backend.control.fresh();
});

afterEach(async () => {
  for (const c of open.splice(0)) c.onClose();
  Registry.delete(MonitoringController);
  await vi.waitFor(async () => expect(await roomSize()).toBe(0));
});

describe('loading', () => {
  it('the bar display loads its open lines, then its finished ones, and caches the open ones', async () => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    expect(c.monitorType).toBe('bar');
    expect(await displayRequests()).toEqual(['200 /api/kitchen-display/bar', '200 /api/kitchen-display/bar']);
    expect(ids(c.list)).toEqual(ids(await backendList('bar', 'IN-PROGRESS')));
    expect(ids(c.doneOrders)).toEqual(ids(await backendList('bar', 'DONE')));
    expect(c.list.length).toBeGreaterThan(0);
    expect(c.isEmptyData).toBe(false);
    const cached = JSON.parse(String(c.storage.get('monitoring-order'))) as { id: string }[];
    expect(cached.map((o) => o.id).sort()).toEqual(ids(c.list));
    expect(c.isLoading).toBe(false);
  });

  it.each<[unknown, string, string]>([
    ['kitchen-bar', 'kitchen-bar', 'Dapur & Bar'],
    ['kitchen', 'kitchen', 'Dapur'],
    ['bar', 'bar', 'Bar'],
    [undefined, 'kitchen-bar', 'Dapur & Bar'],
    ['', 'kitchen-bar', 'Dapur & Bar'],
  ])('the route argument %s loads the "%s" display titled "%s"', async (arg, type, title) => {
    const c = display({ monitorType: arg });
    await c.onInit();
    expect(c.monitorType).toBe(type);
    expect(c.setAppBarTitle(c.monitorType)).toBe(title);
    expect(await displayRequests(type)).toHaveLength(2);
  });

  it('an argument that names no station is shown as it is, and its failed fetch is reported', async () => {
    const c = display({ monitorType: 'terrace' });
    await c.onInit();
    expect(c.setAppBarTitle(c.monitorType)).toBe('terrace');
    // Both lists are asked for at once; the two refusals make one message.
    expect(await displayRequests('terrace')).toEqual([
      '404 /api/kitchen-display/terrace',
      '404 /api/kitchen-display/terrace',
    ]);
    expect(snackbars).toHaveLength(1);
    expect(c.inProgressError).not.toBe('');
  });

  it('a failed first load shows one message and keeps nothing', async () => {
    await backend.control.fault({ method: 'POST', path: '/api/kitchen-display/bar', status: 500, times: 2 });
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    expect(await displayRequests()).toEqual(['500 /api/kitchen-display/bar', '500 /api/kitchen-display/bar']);
    expect([c.inProgressError, c.doneError]).toEqual([c.errorMessage, c.errorMessage]);
    expect([c.inProgressLoaded, c.doneLoaded]).toEqual([false, false]);
    expect(snackbars).toHaveLength(1);
    expect(snackbars[0]).toMatch(/^Terjadi kesalahan: /);
    expect(log.lines).toContain(`error : ${c.errorMessage}`);
    expect(c.errorMessage).not.toBe('');
    expect(c.list).toEqual([]);
    expect(c.doneOrders).toEqual([]);
  });
  it('a failed reload keeps the orders on screen next to its message', async () => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    const shown = c.list.map((o) => o.orderNumber);
    const done = c.doneOrders.map((o) => o.orderNumber);
    expect(shown.length).toBeGreaterThan(0);
    await backend.control.fault({ method: 'POST', path: '/api/kitchen-display/bar', status: 503 });
    await c.refreshPage();
    expect(snackbars).toHaveLength(1);
    expect(c.list.map((o) => o.orderNumber)).toEqual(shown);
    expect(c.doneOrders.map((o) => o.orderNumber)).toEqual(done);
  });
});

describe('live updates', () => {
  it.each([
    ['a JSON signal', '{"type":"ITEM_DONE"}'],
    ['a text that is not JSON', 'not json {'],
    ['an empty message', ''],
  ])('%s on the channel reloads both lists', async (_label, text) => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    await vi.waitFor(async () => expect(await roomSize()).toBe(1));
    await emit(text);
    await reloadedTo(c, 4);
  });

  it('a burst of messages during a reload makes one more reload, not one each', async () => {
    // Without the spacing between reloads, so that the first message's reload is surely running (not waiting
    // for its turn) when the burst comes.
    const c = display({ monitorType: 'bar', reloadGapMs: 0 });
    await c.onInit();
    await vi.waitFor(async () => expect(await roomSize()).toBe(1));
    let received = 0;
    c.channelClient.listen(() => received++);
    await backend.control.fault({ path: '/api/kitchen-display/bar', latency_ms: 1500 });
    await emit('first');
    await vi.waitFor(() => expect(c.isReloading).toBe(true));
    for (let i = 0; i < 6; i++) await emit(`burst ${i}`);
    await vi.waitFor(() => expect(received).toBe(7));
    await vi.waitFor(() => expect(c.isReloading).toBe(false), { timeout: 5000 });
    // The first load, the reload the first message started, and one more for the whole burst.
    expect(await displayRequests()).toHaveLength(6);
  });

  it('after the backend drops every socket it shows the channel down, reconnects and reloads once', async () => {
    const scheduler = new ManualScheduler();
    const c = display({ monitorType: 'bar', scheduler });
    await c.onInit();
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    await backend.control.dropSockets();
    await vi.waitFor(() => expect(c.isChannelDown).toBe(true));
    // A change while the display cannot hear about it.
    const target = c.list[0];
    const line = target?.product[0];
    expect(line).toBeDefined();
    const confirmed = await backend.env('PATCH', '/api/kitchen-display/confirm-item', {
      body: { order_id: target?.id, product_id: line?.id },
    });
    expect(confirmed.code).toBe(200);
    expect(await displayRequests()).toHaveLength(2);
    scheduler.fire();
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    await reloadedTo(c, 4);
    expect(ids(c.list)).toEqual(ids(await backendList('bar', 'IN-PROGRESS')));
    expect(ids(c.doneOrders)).toEqual(ids(await backendList('bar', 'DONE')));
    expect(c.doneOrders.some((o) => o.id === target?.id)).toBe(true);
    expect(await roomSize()).toBe(1);
  });

  it('an order created while the display is open shows up without a tap', async () => {
    const c = display({ monitorType: 'kitchen-bar' });
    await c.onInit();
    await vi.waitFor(async () => expect(await roomSize()).toBe(1));
    const created = await backend.control.createOrder({ payment_method_id: 'QR-QRIS', purchase_status: 'PAID' });
    await vi.waitFor(() => expect(c.list.some((o) => o.id === created.id)).toBe(true), { timeout: 5000 });
  });
});

describe('marking a line done', () => {
  it('tells the other displays with one MOVE_TO_DONE message', async () => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    const observer = await TestSocket.open(backend.wsUrl(`/ws?id=${channelId}`));
    const line = MonitoringController.lineOf(c.list[0]!, 0)!;
    await c.updateMonitor(line.orderId, line.orderNumber, line.productId, c.channelClient);
    const moved = () => observer.messages.filter((m) => m.includes('MOVE_TO_DONE'));
    await observer.until(() => moved().length === 1, 'the MOVE_TO_DONE message');
    expect(moved()[0]).toBe(JSON.stringify({ type: 'MOVE_TO_DONE', id: merchantId, orderNumber: line.orderNumber }));
    expect(snackbars).toEqual([]);
    observer.close();
  });

  it('a second confirmation of a line while the first is on its way sends nothing', async () => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    const line = MonitoringController.lineOf(c.list[0]!, 0)!;
    await backend.control.clearRequests();
    await Promise.all([
      c.updateMonitor(line.orderId, line.orderNumber, line.productId, c.channelClient),
      c.updateMonitor(line.orderId, line.orderNumber, line.productId, c.channelClient),
    ]);
    const sent = await backend.control.requests();
    expect(sent.filter((r) => r.path === '/api/kitchen-display/confirm-item')).toHaveLength(1);
    expect(snackbars).toEqual([]);
  });

  it('a refused line sends nothing on the channel and stays open', async () => {
    const c = display({ monitorType: 'bar' });
    await c.onInit();
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    const observer = await TestSocket.open(backend.wsUrl(`/ws?id=${channelId}`));
    const refused = MonitoringController.lineOf(c.list[0]!, 0)!;
    await backend.control.fault({
      method: 'PATCH',
      path: '/api/kitchen-display/confirm-item',
      status: 500,
    });
    await c.updateMonitor(refused.orderId, refused.orderNumber, refused.productId, c.channelClient);
    expect(snackbars).toHaveLength(1);
    const stillOpen = await backendList('bar', 'IN-PROGRESS');
    const order = stillOpen.find((o) => o.id === refused.orderId);
    expect(order?.product.map((p) => p.id)).toContain(refused.productId);
    expect(c.list.find((o) => o.id === refused.orderId)?.product.map((p) => p.id)).toContain(refused.productId);
    // A line confirmed afterwards is the first one the channel hears of: the refused one sent nothing.
    const next = c.list.flatMap((o, i) =>
      o.id !== refused.orderId ? [MonitoringController.lineOf(c.list[i]!, 0)!] : [],
    )[0];
    expect(next).toBeDefined();
    await c.updateMonitor(next!.orderId, next!.orderNumber, next!.productId, c.channelClient);
    const moved = () => observer.messages.filter((m) => m.includes('MOVE_TO_DONE'));
    await observer.until(() => moved().length >= 1, 'a MOVE_TO_DONE message');
    expect(JSON.parse(moved()[0]!)).toEqual({ type: 'MOVE_TO_DONE', id: merchantId, orderNumber: next!.orderNumber });
    observer.close();
  });
});

describe('leaving the display', () => {
  it('removing its controller closes the socket and stops reconnecting and reloading', async () => {
    const scheduler = new ManualScheduler();
    const c = Registry.put(MonitoringController, display({ monitorType: 'bar', scheduler }));
    await vi.waitFor(() => expect(c.channelState).toBe('open'));
    await reloadedTo(c, 2);
    Registry.delete(MonitoringController);
    expect(c.channelState).toBe('closed');
    await vi.waitFor(async () => expect(await roomSize()).toBe(0));
    expect(scheduler.timers.size).toBe(0);
    await c.scheduleReload();
    expect(await displayRequests()).toHaveLength(2);
  });
});
