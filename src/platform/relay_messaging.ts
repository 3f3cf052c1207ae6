import { logger } from '../utils/helper/logger';
import type { PushMessage, PushMessaging } from './firebase_platform';
import { toPushMessage } from './web_notifications';

/** The part of a WebSocket the relay uses (the browser's and the `ws` package's have it). */
export interface RelaySocket {
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'close', listener: (event: { code: number }) => void): void;
  addEventListener(type: 'error', listener: (event: unknown) => void): void;
  addEventListener(type: 'open', listener: (event: unknown) => void): void;
}

export interface RelayMessagingOptions {
  /** The relay's address for a topic (…/push?topic=…). */
  urlFor: (topic: string) => string;
  connect?: (url: string) => RelaySocket;
  requestPermission?: () => Promise<boolean>;
  /** True while the app is not in front (on the web: the page is hidden). */
  inBackground?: () => boolean;
  /**
   * Shows a message received in the background as the system would, with the message attached so that a tap on
   * it opens the order.
   */
  showInBackground?: (message: PushMessage) => Promise<void>;
  /** Taps on those notifications, reported by the service worker. */
  listenForTaps?: (listener: (message: PushMessage) => void) => () => void;
  /** Pause before a dropped relay connection is opened again. */
  reconnectMs?: number;
}

/** Close code of a topic the relay does not know: trying again would not help. */
const UNKNOWN_TOPIC = 1008;

/**
 * Push messages from the local backend's relay, for development without a Firebase project: subscribing to a
 * topic opens its connection, unsubscribing closes it, so a signed-out device hears nothing.
 */
export class RelayMessaging implements PushMessaging {
  private readonly sockets = new Map<string, RelaySocket>();
  private readonly retries = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  private readonly receivedListeners = new Set<(m: PushMessage) => void>();
  private readonly receivingListeners = new Set<() => void>();
  /** The sockets that have opened and not closed since. */
  private readonly connected = new Set<RelaySocket>();
  private backgroundHandler: ((m: PushMessage) => Promise<void>) | undefined;
  private stopTaps: (() => void) | undefined;

  constructor(private readonly options: RelayMessagingOptions) {}

  async requestPermission(): Promise<boolean> {
    return (await this.options.requestPermission?.()) ?? false;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.sockets.has(topic)) return;
    this.open(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const retry = this.retries.get(topic);
    if (retry !== undefined) clearTimeout(retry);
    this.retries.delete(topic);
    const socket = this.sockets.get(topic);
    this.sockets.delete(topic);
    socket?.close();
    this.receivingChanged();
  }

  /** The topics with an open or opening relay connection. */
  get topics(): string[] {
    return [...this.sockets.keys()];
  }

  onMessage(listener: (m: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    this.stopTaps ??= this.options.listenForTaps?.((m) => {
      for (const l of this.openedListeners) l(m);
    });
    return () => this.openedListeners.delete(listener);
  }

  onReceived(listener: (m: PushMessage) => void): () => void {
    this.receivedListeners.add(listener);
    return () => this.receivedListeners.delete(listener);
  }

  isReceiving(): boolean {
    return [...this.sockets.values()].some((s) => this.connected.has(s));
  }

  onReceivingChange(listener: () => void): () => void {
    this.receivingListeners.add(listener);
    return () => this.receivingListeners.delete(listener);
  }

  private receivingChanged(): void {
    for (const l of [...this.receivingListeners]) l();
  }

  onBackgroundMessage(handler: (m: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  private open(topic: string): void {
    const connect = this.options.connect ?? ((url: string) => new WebSocket(url));
    let socket: RelaySocket;
    try {
      socket = connect(this.options.urlFor(topic));
    } catch (e) {
      logger.debug(`Push relay not reachable: ${String(e)}`);
      return;
    }
    this.sockets.set(topic, socket);
    socket.addEventListener('message', (event) => this.receive(event.data));
    socket.addEventListener('open', () => {
      this.connected.add(socket);
      this.receivingChanged();
    });
    // A close follows every error; the close decides what happens next.
    socket.addEventListener('error', () => logger.debug(`Push relay connection failed for the topic "${topic}"`));
    socket.addEventListener('close', (event) => {
      if (this.connected.delete(socket)) this.receivingChanged();
      if (this.sockets.get(topic) !== socket) return; // unsubscribed, or replaced
      if (event.code === UNKNOWN_TOPIC) {
        this.sockets.delete(topic);
        logger.debug(`Push relay refused the topic "${topic}"`);
        return;
      }
      // Still subscribed (the socket stays the topic's entry meanwhile): the relay went away, so try again.
      const retry = setTimeout(() => {
        this.retries.delete(topic);
        if (this.sockets.get(topic) !== socket) return;
        this.sockets.delete(topic);
        this.open(topic);
      }, this.options.reconnectMs ?? 3000);
      this.retries.set(topic, retry);
    });
  }

  private receive(raw: unknown): void {
    let message: PushMessage | undefined;
    try {
      message = toPushMessage(JSON.parse(String(raw)));
    } catch {
      message = undefined;
    }
    if (!message) {
      logger.debug('Push relay sent something that is not a message');
      return;
    }
    if (this.options.inBackground?.() === true) {
      this.backgroundHandler?.(message).catch((e: unknown) => logger.debug(`Background message: ${String(e)}`));
      if (message.notification) {
        this.options.showInBackground?.(message).catch((e: unknown) => logger.debug(`Notification: ${String(e)}`));
      }
    } else {
      for (const l of this.messageListeners) l(message);
    }
    for (const l of this.receivedListeners) l(message);
  }
}
