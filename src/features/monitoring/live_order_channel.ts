import type { WebSocketClient, WebSocketLike } from '../../data/remote/websocket_client';
import { logger } from '../../utils/helper/logger';

/**
 * connecting: the first socket is being opened; open: a socket is open; down: the socket closed or could not be
 * opened and a new one is due; closed: stopped for good (the screen was left).
 */
export type LiveChannelState = 'connecting' | 'open' | 'down' | 'closed';

/** Timers, so tests can run the reconnect steps themselves instead of waiting. */
export interface Scheduler {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Backoff {
  /** Delay before the first new attempt, before jitter. */
  baseMs: number;
  /** No delay grows past this. */
  capMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { baseMs: 500, capMs: 10_000 };

/**
 * The wait before reconnect attempt `attempt` (0 for the first): the doubled delay, capped, of which a random
 * half is taken away so that the displays of one restaurant do not all come back in the same instant.
 */
export function backoffDelay(attempt: number, random: () => number, { baseMs, capMs }: Backoff = DEFAULT_BACKOFF) {
  const ceiling = Math.min(capMs, baseMs * 2 ** Math.min(attempt, 30));
  const r = Math.min(Math.max(random(), 0), 1);
  return Math.round(ceiling / 2 + (r * ceiling) / 2);
}

export interface LiveOrderChannelOptions {
  client: WebSocketClient;
  url: string;
  /** Every incoming message, whatever it holds. */
  onMessage: () => void;
  /** A socket opened after the channel had been down: changes made meanwhile were not signalled. */
  onReconnected: () => void;
  onStateChange?: (state: LiveChannelState) => void;
  scheduler?: Scheduler;
  random?: () => number;
  backoff?: Backoff;
}

/**
 * Keeps a kitchen display's live order channel open while the display is shown. The channel itself never
 * reconnects, and a display whose socket went away would keep showing old orders as if they were current, so
 * this opens a new socket after every close, waiting longer after each failed attempt. `stop` ends it for good.
 */
export class LiveOrderChannel {
  private _state: LiveChannelState = 'closed';
  private started = false;
  private stopped = false;
  /** Attempts since the last socket that opened. */
  private failures = 0;
  private everOpened = false;
  private timer: unknown;
  private readonly unsubscribe: (() => void)[] = [];
  private readonly scheduler: Scheduler;
  private readonly random: () => number;

  constructor(private readonly options: LiveOrderChannelOptions) {
    this.scheduler = options.scheduler ?? realScheduler;
    this.random = options.random ?? Math.random;
  }

  get state(): LiveChannelState {
    return this._state;
  }

  get client(): WebSocketClient {
    return this.options.client;
  }

  /** Opens the channel; later calls do nothing. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    const { client } = this.options;
    this.unsubscribe.push(
      client.listen(() => {
        if (!this.stopped) this.options.onMessage();
      }),
      client.onClose((event) => this.closed(event.code)),
    );
    this.setState('connecting');
    this.open();
  }

  /** Closes the channel and stops every further attempt. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer !== undefined) this.scheduler.clearTimeout(this.timer);
    this.timer = undefined;
    for (const off of this.unsubscribe.splice(0)) off();
    if (this.started) this.options.client.disconnect();
    this.setState('closed');
  }

  private open(): void {
    let socket: WebSocketLike;
    try {
      socket = this.options.client.connect(this.options.url);
    } catch (e) {
      // No socket could even be made (a malformed address): treated like one that closed at once.
      logger.debug(`Live channel could not connect: ${e instanceof Error ? e.message : String(e)}`);
      this.closed(undefined);
      return;
    }
    socket.addEventListener('open', () => {
      if (this.stopped || this.options.client.channel !== socket) return;
      const missed = this.everOpened || this.failures > 0;
      this.everOpened = true;
      this.failures = 0;
      this.setState('open');
      if (missed) this.options.onReconnected();
    });
  }

  private closed(code: number | undefined): void {
    if (this.stopped || this.timer !== undefined) return;
    const delay = backoffDelay(this.failures, this.random, this.options.backoff);
    this.failures++;
    logger.debug(`Live channel down (code ${code ?? '-'}), reconnecting in ${delay} ms`);
    this.setState('down');
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = undefined;
      if (!this.stopped) this.open();
    }, delay);
  }

  private setState(next: LiveChannelState): void {
    if (this._state === next) return;
    this._state = next;
    this.options.onStateChange?.(next);
  }
}
