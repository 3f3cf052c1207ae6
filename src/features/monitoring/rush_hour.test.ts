/**
 * The kitchen display at rush hour, against a small purpose-made backend whose pages the test writes: every
 * in-progress order read to the end of its pages, kept once, oldest first; a later page failing; a list past
 * the pages read; a reload overtaken by a later one; one list client for every read; a confirmation for a line
 * that has gone; the reminders held and one sound per new ticket.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RestClient } from '../../data/remote/api_services';
import type { PushMessage } from '../../platform/firebase_platform';
import { createSimulatedPlatform, type SimulatedPlatform } from '../../platform/simulated_platform';
import { RecordingNavigator } from '../../routes/app_navigator';
import type { DialogService } from '../../utils/dialog/dialog_service';
import { ORDER_SOUND } from '../../data/remote/firebase_services';
import { TestHttpServer, type ReceivedRequest } from '../../../testkit/http_server';
import { withAppAgainst, withBackend, withLogCapture } from '../../../testkit/vitest';
import { MonitoringController, LINE_GONE_TEXT, type MonitoringControllerOptions } from './monitoring_controller';

const backend = withBackend();
withAppAgainst(backend, { token: true });
withLogCapture();

const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const T0 = Date.parse('2026-03-11T10:00:00Z');
const MIN = 60_000;

/** One order as the backend sends it; `age` in minutes (none: no creation time). */
const order = (n: number, age?: number, lines = [{ id: `p${n}`, name: 'Nasi Goreng', qty: 1 }]) => ({
  id: `id-${n}`,
  order_number: `ORD-${String(n).padStart(3, '0')}`,
  type: 'DINE-IN',
  name: `Tamu ${n}`,
  table_number: String(n),
  ...(age === undefined ? {} : { created_at: new Date(T0 - age * MIN).toISOString() }),
  product: lines,
});

type Page = ReturnType<typeof order>[];
/** What the test backend answers for an in-progress page: its orders, or a status to fail with. */
let pageOf: (page: number) => Page | number = () => [];
let done: Page = [];
let delay: (req: { page: number; status: string }) => number = () => 0;

const bodyOf = (r: ReceivedRequest) => JSON.parse(r.body) as { page: number; limit: number; status: string };
const openPagesAsked = () =>
  server.received
    .map(bodyOf)
    .filter((b) => b.status === 'IN-PROGRESS')
    .map((b) => b.page);

beforeEach(() => {
  server.received.length = 0;
  pageOf = () => [];
  done = [];
  delay = () => 0;
  server.reply = (req, res) => {
    const body = bodyOf(req);
    const answer = body.status === 'DONE' ? done : pageOf(body.page);
    setTimeout(() => {
      res.writeHead(typeof answer === 'number' ? answer : 200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(
          typeof answer === 'number'
            ? { code: answer, message: 'Terjadi kesalahan pada server', data: null }
            : { code: 200, message: 'OK', data: answer },
        ),
      );
    }, delay(body));
  };
});

const made: MonitoringController[] = [];
afterEach(() => {
  for (const c of made.splice(0)) c.onClose();
});

let clients = 0;
function display(options: MonitoringControllerOptions = {}): MonitoringController {
  clients = 0;
  const c = new MonitoringController({
    monitorType: 'kitchen',
    wsUrl: 'ws://127.0.0.1:1/ws',
    socketFactory: () => {
      throw new Error('no channel in these tests');
    },
    reminders: undefined,
    ...options,
    deps: {
      api: () => {
        clients++;
        return RestClient.create({ url: server.url('/api') });
      },
      snackbar: { showError: () => undefined },
      ...options.deps,
    },
  });
  made.push(c);
  return c;
}

const numbers = (c: MonitoringController) => c.list.map((o) => o.orderNumber);

describe('reading every order in progress', () => {
  it('reads the pages to the first short one, keeps a repeated order once and shows the oldest first', async () => {
    const first = Array.from({ length: 10 }, (_, i) => order(i + 1, 5 + i));
    // Page 2 repeats order 10 (the list moved while it was read), has one order without a time and a tie.
    const second = [order(10, 14), order(11, 30), order(12), order(13, 30)];
    pageOf = (p) => (p === 1 ? first : p === 2 ? second : []);
    const c = display();
    await c.onInit();
    expect(openPagesAsked()).toEqual([1, 2]);
    expect(server.received.map(bodyOf).every((b) => b.limit === 10)).toBe(true);
    expect(numbers(c)).toEqual([
      'ORD-011',
      'ORD-013',
      ...[10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `ORD-${String(n).padStart(3, '0')}`),
      'ORD-012',
    ]);
    expect(c.completeness).toBe('whole');

    // The next reload asks for both pages at once.
    server.received.length = 0;
    await c.refreshPage();
    expect(openPagesAsked()).toEqual([1, 2]);
  });

  it('a list longer than 30 pages shows the 300 orders read and says it is cut', async () => {
    pageOf = (p) => Array.from({ length: 10 }, (_, i) => order(p * 100 + i, p));
    const c = display();
    await c.onInit();
    expect(openPagesAsked()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(c.list).toHaveLength(300);
    expect(c.completeness).toBe('cut');
  });

  it('a later page failing: the first load shows the pages it got, a reload keeps the whole list it had', async () => {
    const full = Array.from({ length: 10 }, (_, i) => order(i + 1, i));
    pageOf = (p) => (p === 1 ? full : 500);
    const c = display();
    await c.onInit();
    expect(c.list).toHaveLength(10);
    expect(c.completeness).toBe('partial');
    expect(c.inProgressError).not.toBe('');

    pageOf = (p) => (p === 1 ? full : [order(20, 50)]);
    await c.refreshPage();
    expect(c.list).toHaveLength(11);
    expect([c.completeness, c.inProgressError]).toEqual(['whole', '']);

    pageOf = (p) => (p === 1 ? [order(30, 1), ...full.slice(1)] : 503);
    await c.refreshPage();
    expect(c.list).toHaveLength(11);
    expect(numbers(c)[0]).toBe('ORD-020');
    expect(c.completeness).toBe('partial');
  });

  it('a reload overtaken by a later one leaves the later answer on screen', async () => {
    const c = display();
    pageOf = () => [order(1, 1)];
    await c.onInit();
    let calls = 0;
    delay = (b) => (b.status === 'IN-PROGRESS' && ++calls === 1 ? 400 : 0);
    pageOf = () => (calls <= 1 ? [order(2, 2)] : [order(3, 3)]);
    const slow = c.refreshPage();
    await vi.waitFor(() => expect(calls).toBe(1));
    pageOf = () => [order(3, 3)];
    await c.refreshPage();
    expect(numbers(c)).toEqual(['ORD-003']);
    await slow;
    expect(numbers(c)).toEqual(['ORD-003']);
  });

  it('uses one list client for every read, and a new one after a failure', async () => {
    pageOf = () => [order(1, 1)];
    const c = display();
    await c.onInit();
    await c.refreshPage();
    await c.refreshPage();
    expect(clients).toBe(1);
    pageOf = () => 500;
    await c.refreshPage();
    pageOf = () => [order(1, 1)];
    await c.refreshPage();
    expect(clients).toBe(2);
  });
});

describe('a confirmation for a line that has left the list', () => {
  it('sends nothing, closes the dialog and says why', async () => {
    pageOf = () => [order(1, 1)];
    const nav = new RecordingNavigator();
    let onConfirm: (() => unknown) | undefined;
    const infos: string[] = [];
    const dialogs = {
      dialogConfirm: (confirm: () => unknown) => {
        onConfirm = confirm;
        nav.pushPage({ title: 'confirm', kind: 'dialog' });
      },
    } as unknown as DialogService;
    const c = display({
      deps: { navigator: nav, dialogs, snackbar: { showError: () => undefined, showInfo: (m) => infos.push(m) } },
    });
    await c.onInit();
    c.confirmLine(MonitoringController.lineOf(c.list[0]!, 0)!);
    expect(nav.stack).toHaveLength(1);
    pageOf = () => [];
    await c.refreshPage();
    server.received.length = 0;
    await onConfirm?.();
    expect(server.received).toEqual([]);
    expect(nav.stack).toHaveLength(0);
    expect(infos).toContain(LINE_GONE_TEXT);
  });
});

describe('sounds and reminders while the display is open', () => {
  let platform: SimulatedPlatform;
  beforeEach(() => {
    platform = createSimulatedPlatform();
  });
  const push = (orderNumber: string): PushMessage => ({
    notification: { title: 'Pesanan Baru' },
    data: { order_number: orderNumber },
  });

  it('holds the reminders until the display closes', async () => {
    let holds = 0;
    const c = display({ reminders: { holdReminders: () => (holds++, () => holds--) }, deps: { platform } });
    await c.onInit();
    expect(holds).toBe(1);
    c.onClose();
    expect(holds).toBe(0);
  });

  it('a new ticket chimes once; one a push message has announced stays silent', async () => {
    pageOf = () => [order(1, 1)];
    const c = display({ chimeGraceMs: 20, deps: { platform } });
    await c.onInit();
    expect(platform.sounds.played).toEqual([]);

    pageOf = () => [order(1, 1), order(2, 0)];
    await c.refreshPage();
    await vi.waitFor(() => expect(platform.sounds.played).toEqual([ORDER_SOUND]));

    platform.messaging.deliver(push('ORD-003'));
    pageOf = () => [order(1, 1), order(2, 0), order(3, 0)];
    await c.refreshPage();
    await new Promise((r) => setTimeout(r, 60));
    expect(platform.sounds.played).toEqual([ORDER_SOUND]);
  });
});
