/**
 * The display's channel against a real WebSocket server: it comes back after every drop, waiting longer after
 * each failed attempt, tells the display when it may have missed changes, and stays closed once stopped.
 * The reconnect timers run when the test fires them, so nothing waits on the clock.
 */
import { once } from 'node:events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { withLogCapture } from '../../../testkit/vitest';
import { startWsServer, type TestWsServer } from '../../../testkit/ws_server';
import { WebSocketClient } from '../../data/remote/websocket_client';
import { TokenReader } from '../../utils/helper/token_reader';
import { backoffDelay, LiveOrderChannel, type LiveChannelState, type Scheduler } from './live_order_channel';

const merchantId = 'mch-test-0001';
const auth = { merchantId, merchantIdHash: TokenReader.encryptMD5(merchantId) };

/** Timers that run only when the test fires them. */
class ManualScheduler implements Scheduler {
  readonly timers = new Map<number, { run: () => void; ms: number }>();
  /**
   * Every delay asked for, in order. Entries stay after their timer has fired or been cleared, so
   * a test can compare the whole sequence.
   */
  readonly delays: number[] = [];
  private next = 1;
  private waiting: (() => void)[] = [];
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.timers.set(id, { run, ms });
    this.delays.push(ms);
    // Emptying the list first means that each nextTimer promise stands for one timer, the next one
    // set after it was asked for.
    for (const w of this.waiting.splice(0)) w();
    return id;
  }
  /** Resolves when the next timer is set. */
  nextTimer(): Promise<void> {
    // Ask for this before the step that sets the timer: one that is already pending does not
    // resolve it.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** Runs the one pending timer. */
  fire(): void {
    const entries = [...this.timers];
    // Fails on none as well as on two, which holds the channel to a single pending reconnect.
    expect(entries).toHaveLength(1);
    const [id, timer] = entries[0] as [number, { run: () => void }];
    // Removed before it runs, because the callback may set the next timer right away and that one
    // has to stay in the map.
    this.timers.delete(id);
    timer.run();
  }
}

interface Harness {
  channel: LiveOrderChannel;
  scheduler: ManualScheduler;
  states: LiveChannelState[];
  messages: number;
  reconnects: number;
  /** Resolves when the channel next enters `state`. */
  next(state: LiveChannelState): Promise<void>;
}

function harness(url: string): Harness {
  const scheduler = new ManualScheduler();
  // Promises handed out by `next` and not yet resolved, each with the state it waits for.
  const waiters: { state: LiveChannelState; resolve: () => void }[] = [];
  const h: Harness = {
    scheduler,
    states: [],
    messages: 0,
    reconnects: 0,
    // Looks forward only: a state the channel is already in does not resolve it, so tests call
    // this before the step that causes the change.
    next: (state) => new Promise((resolve) => waiters.push({ state, resolve })),
    channel: new LiveOrderChannel({
      client: new WebSocketClient({ auth, factory: (u) => new WebSocket(u) }),
      url,
      onMessage: () => h.messages++,
      onReconnected: () => h.reconnects++,
      onStateChange: (state) => {
        h.states.push(state);
        // The loop walks the removed copy, so a waiter pushed back for another state is kept for
        // later and not met again in this round.
        for (const w of waiters.splice(0)) {
          if (w.state === state) w.resolve();
          else waiters.push(w);
        }
      },
      scheduler,
      random: () => 0.5, // three quarters of each doubled delay
      backoff: { baseMs: 100, capMs: 1000 },
    }),
  };
  return h;
}

/**
 * Replaced by the test that restarts the server, so afterEach closes whichever one is current.
 */
let server: TestWsServer;
withLogCapture();

beforeEach(async () => {
  server = await startWsServer();
});

afterEach(async () => {
  await server.close();
});

// Rows are attempt, random value and expected wait. Attempt 1 with 0.5 has a ceiling of 500 * 2 =
// 1000 ms; half of it is fixed and half of the rest is added, 500 + 250 = 750.
describe('backoffDelay', () => {
  it.each<[number, number, number]>([
    [0, 0, 250],
    [0, 1, 500],
    [1, 0.5, 750],
    [3, 0, 2000],
    [5, 1, 10_000], // 16 s capped at 10 s
    [40, 0, 5000], // huge attempt counts stay capped
    [0, 7, 500], // a random value out of range is clamped
  ])('attempt %i with random %d waits %i ms', (attempt, random, ms) => {
    expect(backoffDelay(attempt, () => random, { baseMs: 500, capMs: 10_000 })).toBe(ms);
  });
});

describe('LiveOrderChannel', () => {
  it('opens once, passes every message on, and reports no reconnect for the first socket', async () => {
    const h = harness(server.url);
    const accepted = server.nextConnection();
    const opened = h.next('open');
    h.channel.start();
    // The second start has to be ignored; the single 'connecting' and the server's one client
    // below show that it was.
    h.channel.start();
    const { socket } = await accepted;
    await opened;
    // onMessage carries no text, so a listener on the client itself tells when the last of the
    // three messages has arrived.
    const got = new Promise<void>((resolve) => h.channel.client.listen((d) => d === 'last' && resolve()));
    socket.send('not json {');
    socket.send('');
    socket.send('last');
    await got;
    expect(h.messages).toBe(3);
    expect(h.reconnects).toBe(0);
    expect(h.states).toEqual(['connecting', 'open']);
    expect(server.wss.clients.size).toBe(1);
    h.channel.stop();
  });

  it('reconnects after the server drops the socket, then asks for one reload', async () => {
    const h = harness(server.url);
    const first = server.nextConnection();
    const opened = h.next('open');
    h.channel.start();
    await opened;
    const down = h.next('down');
    (await first).socket.terminate();
    await down;
    // First attempt: the ceiling is 100 ms, and 50 + 0.5 * 50 gives 75.
    expect(h.scheduler.delays).toEqual([75]);
    const second = server.nextConnection();
    const reopened = h.next('open');
    h.scheduler.fire();
    await second;
    await reopened;
    expect(h.reconnects).toBe(1);
    // 'connecting' does not come back, as only start sets it; a reconnect goes from 'down'
    // straight to 'open'.
    expect(h.states).toEqual(['connecting', 'open', 'down', 'open']);
    expect(h.channel.client.isOpen).toBe(true);
    h.channel.stop();
  });

  it('waits longer after each failed attempt, up to the cap, and starts over once a socket opens', async () => {
    const port = server.port;
    // With the server closed, attempts on its port fail; the port is remembered so that a new
    // server can take the same address later.
    await server.close();
    const h = harness(`ws://127.0.0.1:${port}/ws`);
    let timer = h.scheduler.nextTimer();
    h.channel.start();
    // Waits for five timers but fires four, which leaves the fifth pending for the restarted
    // server. The next promise is taken before firing, so the timer that the failing attempt sets
    // is not missed.
    for (let i = 0; i < 5; i++) {
      await timer;
      if (i < 4) {
        timer = h.scheduler.nextTimer();
        h.scheduler.fire();
      }
    }
    // The ceilings are 100, 200, 400 and 800, then 1600 cut to 1000; three quarters of each gives
    // these waits.
    expect(h.scheduler.delays).toEqual([75, 150, 300, 600, 750]);
    // Five failures report 'down' once, because setting the state it already has tells nobody.
    expect(h.states).toEqual(['connecting', 'down']);
    // The server is back: the next attempt opens, and counts as a reconnect since the first one failed.
    server = await startWsServer(port);
    const reopened = h.next('open');
    h.scheduler.fire();
    await reopened;
    expect(h.reconnects).toBe(1);
    const down = h.next('down');
    for (const c of server.wss.clients) c.terminate();
    await down;
    // The socket that opened put the failure count back to 0, so the wait is the first one again
    // and not another 750.
    expect(h.scheduler.delays.at(-1)).toBe(75);
    h.channel.stop();
  });

  it.each([
    ['while open', false],
    ['while waiting to reconnect', true],
  ])('stops for good when stopped %s', async (_label, dropFirst) => {
    const h = harness(server.url);
    const accepted = server.nextConnection();
    const opened = h.next('open');
    h.channel.start();
    const { socket } = await accepted;
    await opened;
    if (dropFirst) {
      const down = h.next('down');
      socket.terminate();
      await down;
      // A reconnect is pending here, so the empty map after stop shows that it was cancelled and
      // not merely ignored.
      expect(h.scheduler.timers.size).toBe(1);
    }
    // Listens before stop, so the close event cannot slip by. After a drop there is no open socket
    // left whose closing could be awaited.
    const serverSawClose = dropFirst ? Promise.resolve() : once(socket, 'close');
    h.channel.stop();
    await serverSawClose;
    expect(h.scheduler.timers.size).toBe(0);
    expect(h.channel.state).toBe('closed');
    expect(h.states.at(-1)).toBe('closed');
    expect(h.channel.client.isOpen).toBe(false);
    h.channel.stop();
    // The second stop returns early and does not report 'closed' again.
    expect(h.states.filter((s) => s === 'closed')).toHaveLength(1);
  });

  it('stopping before the socket opens closes it and never reconnects', async () => {
    const h = harness(server.url);
    h.channel.start();
    // start makes the socket within the call, so it can be picked up before it opens, and the
    // listener is on it before stop closes it.
    const socket = h.channel.client.channel;
    const closed = new Promise<void>((resolve) => socket?.addEventListener('close', () => resolve()));
    h.channel.stop();
    await closed;
    expect(h.scheduler.timers.size).toBe(0);
    // No 'down' in between: stop takes its close listener off before it disconnects, so the
    // closing socket starts no reconnect.
    expect(h.states).toEqual(['connecting', 'closed']);
  });
});
