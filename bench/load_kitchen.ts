// Load on the local backend (loopback only): 50 open kitchen displays on one merchant's live channel while
// product lines are confirmed at 20 a second. Each display is what the app's display does on the wire: it opens
// /ws?id=<md5 of the merchant id>, and on every message reloads its two lists (the open lines, then the finished
// ones), a burst of messages while a reload runs costing one more reload, not one each. The lines are confirmed
// through the API as the app sends them, from one of the displays, which then tells the channel "MOVE_TO_DONE".
// Checks that every display receives every signal and that no request fails, and prints the figures.
//   npx tsx bench/load_kitchen.ts                  60 seconds
//   npx tsx bench/load_kitchen.ts --seconds 10     a quick run
//   npx tsx bench/load_kitchen.ts --displays 50 --rate 20
import { once } from 'node:events';
import { resolve } from 'node:path';
import WebSocket from 'ws';
import { ReloadCoalescer } from '../src/features/monitoring/reload_coalescer';
import { TokenReader } from '../src/utils/helper/token_reader';
import { Control } from '../testkit/control';
import { OWNER_EMAIL } from '../testkit/demo';
import { option } from './support/args';
import { type BackendInfo, spawnBackend } from './support/backend_process';
import { quantile } from './support/figures';

const DISPLAYS = option('displays', 50, 200);
const RATE = option('rate', 20, 100);
const SECONDS = option('seconds', 60, 600);
const CONFIRMATIONS = RATE * SECONDS;
/** After the last confirmation, how long the displays may take to catch up before it counts as lost. */
const DRAIN_MS = 10_000;
/** The whole run stops by itself after this, whatever happens. */
const HARD_LIMIT_MS = (SECONDS + 180) * 1000;
const DISPLAY_TYPE = 'kitchen-bar';
const LINES_PER_ORDER = 4;

interface Backend extends BackendInfo {
  control: Control;
  stop(): void;
}

/** Starts the backend in a process of its own, so the displays' work does not slow its answers. */
async function startBackend(): Promise<Backend> {
  const { info, stop } = await spawnBackend(resolve(import.meta.dirname, 'support/load_backend.ts'));
  return { ...info, control: new Control(info.url), stop };
}

interface Figures {
  requests: number;
  failures: string[];
  latency: Record<string, number[]>;
}

const figures: Figures = { requests: 0, failures: [], latency: { lists: [], confirm: [], signal: [] } };

/** One request with the headers the app sends; answers the envelope, or records the failure and answers null. */
async function call(
  backend: Backend,
  token: string,
  kind: 'lists' | 'confirm' | 'setup',
  method: string,
  path: string,
  body?: unknown,
): Promise<{ code?: unknown; message?: unknown; data?: unknown } | null> {
  const started = performance.now();
  figures.requests += kind === 'setup' ? 0 : 1;
  try {
    const res = await fetch(backend.url + path, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'x-api-key': backend.apiKeyBase,
        Locale: 'id',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    if (kind !== 'setup') figures.latency[kind]?.push(performance.now() - started);
    const envelope = JSON.parse(text) as { code?: unknown; message?: unknown; data?: unknown };
    if (res.status !== 200 || envelope.code !== 200) {
      figures.failures.push(`${method} ${path}: HTTP ${res.status} ${String(envelope.message)}`);
      return null;
    }
    return envelope;
  } catch (e) {
    figures.failures.push(`${method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

interface Line {
  orderId: string;
  orderNumber: string;
  productId: string;
}

/** Paid orders, each with lines of different products, enough for every confirmation of the run. */
async function prepareLines(backend: Backend, token: string): Promise<Line[]> {
  const products = (await call(backend, token, 'setup', 'POST', '/api/product', {
    page: 1,
    limit: 100,
    category_id: null,
    search: null,
  })) as { data?: { id?: string; status?: unknown }[] } | null;
  const ids = (products?.data ?? []).filter((p) => String(p.status) === '1' && p.id).map((p) => p.id as string);
  if (ids.length < LINES_PER_ORDER) throw new Error(`only ${ids.length} active products to order`);
  const lines: Line[] = [];
  for (let n = 0; lines.length < CONFIRMATIONS; n++) {
    const items = Array.from({ length: LINES_PER_ORDER }, (_, i) => ({
      product_id: ids[(n * LINES_PER_ORDER + i) % ids.length] as string,
    }));
    const order = await backend.control.createOrder({ purchase_status: 'PAID', items });
    for (const item of items)
      lines.push({ orderId: order.id, orderNumber: order.order_number, productId: item.product_id });
  }
  return lines.slice(0, CONFIRMATIONS);
}

/** One open display: its socket, what it received and its reloads. */
class Display {
  readonly signals = new Map<string, number>();
  moves = 0;
  reloads = 0;
  closedEarly = false;
  private socket: WebSocket | undefined;
  private readonly reloader: ReloadCoalescer;

  constructor(
    private readonly backend: Backend,
    private readonly token: string,
    readonly merchantId: string,
    private readonly sentAt: Map<string, number>,
  ) {
    this.reloader = new ReloadCoalescer(() => this.reload());
  }

  async open(channelId: string): Promise<void> {
    const url = `${this.backend.url.replace(/^http/, 'ws')}/ws?id=${encodeURIComponent(channelId)}`;
    const socket = new WebSocket(url);
    this.socket = socket;
    socket.on('message', (data) => this.onMessage(String(data)));
    socket.on('close', () => (this.closedEarly = this.socket !== undefined));
    await once(socket, 'open');
    await this.reloader.request();
  }

  private onMessage(text: string): void {
    const at = performance.now();
    let message: { type?: unknown; order_id?: unknown; product_id?: unknown };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      message = {};
    }
    if (message.type === 'MOVE_TO_DONE') this.moves++;
    else if (message.type === 'ITEM_DONE' || message.type === 'ORDER_COMPLETED') {
      const key = `${String(message.order_id)}/${String(message.product_id)}`;
      this.signals.set(key, (this.signals.get(key) ?? 0) + 1);
      const sent = this.sentAt.get(key);
      if (sent !== undefined) figures.latency.signal?.push(at - sent);
    }
    void this.reloader.request();
  }

  /** The display's two lists, one after the other, as the app loads them. */
  private async reload(): Promise<void> {
    this.reloads++;
    for (const status of ['IN-PROGRESS', 'DONE']) {
      const answer = await call(this.backend, this.token, 'lists', 'POST', `/api/kitchen-display/${DISPLAY_TYPE}`, {
        page: 1,
        limit: 10,
        search: null,
        status,
      });
      if (answer === null || !Array.isArray(answer.data)) return;
    }
  }

  /** Marks a line done as the app does: the API first, then a word to the other displays. */
  async confirm(line: Line, sentAt: Map<string, number>): Promise<void> {
    sentAt.set(`${line.orderId}/${line.productId}`, performance.now());
    const answer = await call(this.backend, this.token, 'confirm', 'PATCH', '/api/kitchen-display/confirm-item', {
      order_id: line.orderId,
      product_id: line.productId,
    });
    if (answer !== null) {
      this.socket?.send(JSON.stringify({ type: 'MOVE_TO_DONE', id: this.merchantId, orderNumber: line.orderNumber }));
    }
  }

  /** Waits for the reload that is running or due. */
  settle(): Promise<void> {
    return this.reloader.request();
  }

  close(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.reloader.cancel();
    socket?.close();
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  const backend = await startBackend();
  const displays: Display[] = [];
  try {
    const login = (await call(backend, '', 'setup', 'POST', '/api/auth/login', {
      email: OWNER_EMAIL,
      password: backend.password,
    })) as { data?: { token?: string } } | null;
    const token = login?.data?.token ?? '';
    if (!token) throw new Error(`sign-in failed: ${figures.failures.join('; ')}`);
    const merchantId = String(TokenReader.parseJwtPayLoad(token)['mid_non'] ?? '');
    const channelId = TokenReader.encryptMD5(merchantId);

    console.log(`Preparing ${CONFIRMATIONS} open lines ...`);
    const lines = await prepareLines(backend, token);
    const sentAt = new Map<string, number>();
    for (let i = 0; i < DISPLAYS; i++) displays.push(new Display(backend, token, merchantId, sentAt));
    await Promise.all(displays.map((d) => d.open(channelId)));
    const rooms = (await backend.control.sockets()).rooms;
    if (rooms[channelId] !== DISPLAYS) throw new Error(`${rooms[channelId] ?? 0} of ${DISPLAYS} displays joined`);
    // What the start-up cost is not part of the run's figures.
    figures.requests = 0;
    figures.latency = { lists: [], confirm: [], signal: [] };
    for (const d of displays) d.reloads = 0;

    console.log(`${DISPLAYS} displays open; confirming ${RATE} lines a second for ${SECONDS} s ...`);
    const confirmer = displays[0] as Display;
    const started = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < lines.length; i++) {
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await sleep(wait);
      pending.push(confirmer.confirm(lines[i] as Line, sentAt));
    }
    await Promise.all(pending);
    const sendSeconds = (performance.now() - started) / 1000;
    const confirmed = CONFIRMATIONS - figures.failures.filter((f) => f.includes('confirm-item')).length;

    // Every display should now hold every signal and every "MOVE_TO_DONE"; give the last ones time to arrive.
    const complete = () => displays.every((d) => d.signals.size >= confirmed && d.moves >= confirmed);
    for (const until = performance.now() + DRAIN_MS; !complete() && performance.now() < until;) await sleep(50);
    await Promise.all(displays.map((d) => d.settle()));
    const runSeconds = (performance.now() - started) / 1000;

    const signalCounts = displays.map((d) => d.signals.size);
    const moveCounts = displays.map((d) => d.moves);
    const duplicates = displays.reduce((n, d) => n + [...d.signals.values()].filter((c) => c > 1).length, 0);
    const reloads = displays.map((d) => d.reloads);
    const dropped = displays.filter((d) => d.closedEarly).length;
    const missing = displays.filter((d) => d.signals.size < confirmed || d.moves < confirmed).length;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const row = (label: string, values: number[]) =>
      console.log(
        `  ${label.padEnd(30)} n=${String(values.length).padEnd(7)} p50 ${ms(quantile(values, 0.5)).padStart(9)}` +
          `  p95 ${ms(quantile(values, 0.95)).padStart(9)}  p99 ${ms(quantile(values, 0.99)).padStart(9)}` +
          `  max ${ms(Math.max(...values)).padStart(9)}`,
      );
    const span = (values: number[]) => `${Math.min(...values)}..${Math.max(...values)}`;

    console.log('');
    console.log(`Kitchen displays under load (local backend at ${backend.url}, its own process)`);
    console.log(`  displays on one channel        ${DISPLAYS} (${dropped} dropped during the run)`);
    console.log(
      `  confirmations                  ${CONFIRMATIONS} sent in ${sendSeconds.toFixed(1)} s ` +
        `(${(CONFIRMATIONS / sendSeconds).toFixed(1)}/s), ${confirmed} taken`,
    );
    console.log(`  signals sent to each display   ${confirmed} line signals + ${confirmed} "MOVE_TO_DONE"`);
    console.log(`  line signals received/display  ${span(signalCounts)} (${duplicates} duplicates)`);
    console.log(`  "MOVE_TO_DONE" received/display ${span(moveCounts)}`);
    console.log(`  displays missing a signal      ${missing}`);
    console.log(`  reloads per display            ${span(reloads)} (two list requests each)`);
    console.log(
      `  requests                       ${figures.requests} in ${runSeconds.toFixed(1)} s ` +
        `(${(figures.requests / runSeconds).toFixed(0)}/s), ${figures.failures.length} failed`,
    );
    console.log('  latency');
    row('confirmation request', figures.latency.confirm ?? []);
    row('list request', figures.latency.lists ?? []);
    row('confirmation -> signal seen', figures.latency.signal ?? []);
    for (const f of figures.failures.slice(0, 10)) console.log(`  failed: ${f}`);
    const held = figures.failures.length === 0 && missing === 0 && dropped === 0 && duplicates === 0;
    console.log(held ? 'HELD: every display received every signal and no request failed' : 'NOT HELD');
    if (!held) process.exitCode = 1;
  } finally {
    for (const d of displays) d.close();
    backend.stop();
  }
}

const watchdog = setTimeout(() => {
  console.error(`stopped after ${HARD_LIMIT_MS / 1000} s`);
  process.exit(2);
}, HARD_LIMIT_MS);
watchdog.unref();

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
