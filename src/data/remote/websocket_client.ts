import { Registry } from '../../utils/base/registry';
import { SeenOrdersKey, type SeenOrders } from '../../utils/base/seen_orders';
import { SessionKey, type Session } from '../../utils/base/session';
import { logger } from '../../utils/helper/logger';

/** "" when created, "connect" after `connect`, "disconnected" after a `send` found the channel closed. */
export type WebSocketStatus = '' | 'connect' | 'disconnected';

/** The part of the browser WebSocket the client uses (the `ws` package's WebSocket has the same shape). */
export interface WebSocketLike {
  readonly url: string;
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  addEventListener(type: 'close', listener: (event: WebSocketCloseInfo) => void): void;
}

export interface WebSocketCloseInfo {
  readonly code: number;
  readonly reason: string;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

/** The merchant ids the channel is opened for. */
export type ChannelIds = Pick<Session, 'merchantId' | 'merchantIdHash'>;

export interface WebSocketClientOptions {
  /** Defaults to the registered session. */
  auth?: ChannelIds;
  /** Defaults to the platform's WebSocket. */
  factory?: WebSocketFactory;
  /** Told of every incoming message, so open order lists follow; the registered record of new orders by default. */
  signals?: Pick<SeenOrders, 'liveSignal'>;
}

const CONNECTING = 0;
const OPEN = 1;

const platformWebSocket: WebSocketFactory = (url) => {
  if (typeof WebSocket === 'undefined') throw new Error('WebSocket is not available on this platform');
  return new WebSocket(url);
};

/**
 * The setting may name the channel relative to the page ("/ws"), so the built app works on whichever host and port
 * serves it. Such an address is resolved against the page's address, http becoming ws and https wss. Without a page
 * (Node) the address is used as given.
 */
export function resolveWebSocketUrl(url: string, base: string | undefined = pageAddress()): string {
  if (/^wss?:\/\//i.test(url) || base === undefined) return url;
  const resolved = new URL(url, base);
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:';
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:';
  return resolved.toString();
}

function pageAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/**
 * The live order channel of the signed-in merchant. Incoming messages are only signals that the kitchen lists
 * changed. There is no reconnection here: a closed channel stays closed until `connect` is called again, and
 * `onClose` lets a caller that wants to reconnect see when that happens.
 */
export class WebSocketClient {
  readonly auth: ChannelIds;
  private readonly factory: WebSocketFactory;
  private readonly signals: Pick<SeenOrders, 'liveSignal'> | undefined;
  private _status: WebSocketStatus = '';
  private _channel: WebSocketLike | undefined;
  /** Texts sent while the socket was still being established; a browser socket refuses them until open. */
  private pending: string[] = [];
  private readonly messageListeners = new Set<(data: unknown) => void>();
  private readonly errorListeners = new Set<(event: unknown) => void>();
  private readonly closeListeners = new Set<(event: WebSocketCloseInfo) => void>();

  constructor(options: WebSocketClientOptions = {}) {
    this.auth = options.auth ?? Registry.find(SessionKey);
    this.factory = options.factory ?? platformWebSocket;
    this.signals = options.signals;
  }

  get status(): WebSocketStatus {
    return this._status;
  }

  get channel(): WebSocketLike | undefined {
    return this._channel;
  }

  /** The channel exists and its socket is being established or open (it has not started closing). */
  get isOpen(): boolean {
    const state = this._channel?.readyState;
    return state === CONNECTING || state === OPEN;
  }

  /** Opens the channel at `url` + "?id=" + the channel id, or returns the one already open. */
  connect(url: string): WebSocketLike {
    if (this._channel && this.isOpen) {
      logger.debug('Already Connect');
      this.setStatus('connect');
      return this._channel;
    }
    const id = this.auth.merchantIdHash;
    logger.debug(`Connecting to the WS ${id} ...`);
    const socket = this.factory(`${resolveWebSocketUrl(url)}?id=${encodeURIComponent(id)}`);
    this.attach(socket);
    logger.debug(`Isi channel >> WebSocket(${socket.url})`);
    this.setStatus('connect');
    return socket;
  }

  /** Sends one text frame; on a closed channel the text is dropped. */
  send(text: string): void {
    const socket = this._channel;
    if (!socket || !this.isOpen) {
      logger.debug('Not connected');
      this.setStatus('disconnected');
      return;
    }
    if (socket.readyState === OPEN) socket.send(text);
    else this.pending.push(text);
  }

  /** Closes the channel without a close code. Texts still waiting for the socket to open are dropped. */
  disconnect(): void {
    const socket = this._channel;
    if (!socket || !this.isOpen) {
      logger.debug('Not connected');
      return;
    }
    logger.debug('disconnect...');
    this.pending = [];
    socket.close();
  }

  /** Delivers every incoming message, and transport errors to `onError`. Returns the function that stops it. */
  listen(onMessage: (data: unknown) => void, onError?: (event: unknown) => void): () => void {
    this.messageListeners.add(onMessage);
    if (onError) this.errorListeners.add(onError);
    return () => {
      this.messageListeners.delete(onMessage);
      if (onError) this.errorListeners.delete(onError);
    };
  }

  /** Called whenever the socket closes, by either side or because it failed. Returns the function that stops it. */
  onClose(listener: (event: WebSocketCloseInfo) => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** The one place the status changes. */
  private setStatus(next: WebSocketStatus): void {
    this._status = next;
  }

  private attach(socket: WebSocketLike): void {
    this._channel = socket;
    this.pending = [];
    // A replaced socket may still be closing; only the current one speaks to the listeners.
    const current = (): boolean => this._channel === socket;
    socket.addEventListener('open', () => {
      if (!current()) return;
      const waiting = this.pending;
      this.pending = [];
      for (const text of waiting) socket.send(text);
    });
    socket.addEventListener('message', (event) => {
      if (!current()) return;
      for (const listener of [...this.messageListeners]) listener(event.data);
      (this.signals ?? Registry.tryFind(SeenOrdersKey))?.liveSignal?.(event.data);
    });
    socket.addEventListener('error', (event) => {
      if (current()) for (const listener of [...this.errorListeners]) listener(event);
    });
    socket.addEventListener('close', (event) => {
      if (!current()) return;
      this.pending = [];
      for (const listener of [...this.closeListeners]) listener({ code: event.code, reason: event.reason });
    });
  }
}
