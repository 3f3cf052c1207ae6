import type { RawData, WebSocket } from 'ws';
import { channelIdOf } from './auth';
import type { Settings } from './settings';

/** What the push relay delivers: the fields a push message of the app carries. */
export interface PushMessage {
  notification: { title: string; body: string; android: { sound: 'order_notif' | 'confirm_notif' | string } };
  data: { order_number: string } & Record<string, string>;
}

/** A change to a merchant's orders, signalled on its live order channel. */
export interface OrderSignal {
  type: 'ORDER_CREATED' | 'PAYMENT_CONFIRMED' | 'ITEM_DONE' | 'ORDER_COMPLETED';
  order_id: string;
  order_number: string;
  status: string;
  product_id?: string;
}

const OPEN = 1;

/** Close code of a socket past a cap of its room or of its address there: try again later. */
const CHANNEL_FULL = 1013;
/** Close code of a socket that kept sending faster than allowed. */
const FLOODING = 1008;

/** Longest order number a "MOVE_TO_DONE" message may carry. */
const ORDER_NUMBER_MAX = 100;

export type LiveLimits = Pick<
  Settings,
  'liveSocketsPerRoom' | 'liveSocketsPerAddress' | 'liveMessagesPerSecond' | 'liveMessageBurst'
>;

/** Tokens that refill at `rate` a second up to `size`. */
class Bucket {
  private tokens: number;
  private last = performance.now();
  constructor(
    private readonly rate: number,
    private readonly size: number,
  ) {
    this.tokens = size;
  }
  take(): boolean {
    const now = performance.now();
    this.tokens = Math.min(this.size, this.tokens + ((now - this.last) / 1000) * this.rate);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens--;
    return true;
  }
}

/** The one message a display sends: {"type":"MOVE_TO_DONE","id":<its merchant id>,"orderNumber":…}. */
function isDisplayMessage(text: string, channelId: string): boolean {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return false;
  }
  if (m === null || typeof m !== 'object' || Array.isArray(m)) return false;
  const keys = Object.keys(m);
  const { type, id, orderNumber } = m as Record<string, unknown>;
  return (
    keys.length === 3 &&
    type === 'MOVE_TO_DONE' &&
    typeof id === 'string' &&
    channelIdOf(id) === channelId &&
    typeof orderNumber === 'string' &&
    orderNumber.length <= ORDER_NUMBER_MAX
  );
}

interface Member {
  socket: WebSocket;
  address: string;
}

/** The sockets of rooms or topics, by key, each with its client address, within the caps. */
class Groups {
  private readonly groups = new Map<string, Set<Member>>();
  constructor(private readonly limits: LiveLimits) {}

  /** Adds the socket, or closes it when its group or its address there is full; answers whether it joined. */
  join(key: string, socket: WebSocket, address: string): boolean {
    let set = this.groups.get(key);
    const here = set ? [...set].filter((m) => m.address === address).length : 0;
    if ((set?.size ?? 0) >= this.limits.liveSocketsPerRoom || here >= this.limits.liveSocketsPerAddress) {
      socket.close(CHANNEL_FULL, 'too many sockets');
      return false;
    }
    if (!set) this.groups.set(key, (set = new Set()));
    const member = { socket, address };
    set.add(member);
    socket.on('close', () => {
      set.delete(member);
      if (set.size === 0 && this.groups.get(key) === set) this.groups.delete(key);
    });
    return true;
  }

  /** Sends `payload` to every open socket of `key`; answers how many got it. */
  send(key: string, payload: string): number {
    let n = 0;
    for (const { socket } of this.groups.get(key) ?? []) {
      if (socket.readyState === OPEN) {
        socket.send(payload);
        n++;
      }
    }
    return n;
  }

  all(): WebSocket[] {
    return [...this.groups.values()].flatMap((set) => [...set].map((m) => m.socket));
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.groups].map(([k, v]) => [k, v.size]));
  }
}

/**
 * The live order channel (one room per merchant, keyed by the MD5 of its id) and the development push relay
 * (one topic per merchant id). Anyone who knows a merchant id may listen; the caps keep what one client can hold
 * and send small: sockets per room or topic and per address in it, and a message rate per socket (a message over
 * it is dropped; keeping on closes the socket).
 */
export class LiveHub {
  private readonly rooms: Groups;
  private readonly topics: Groups;

  constructor(private readonly limits: LiveLimits) {
    this.rooms = new Groups(limits);
    this.topics = new Groups(limits);
  }

  /** What a display sends ("MOVE_TO_DONE") is relayed to every socket of its room, the sender included. */
  joinRoom(channelId: string, socket: WebSocket, address: string): void {
    if (!this.rooms.join(channelId, socket, address)) return;
    let dropped = 0;
    this.limitRate(socket, (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      if (text !== null && isDisplayMessage(text, channelId)) {
        this.rooms.send(channelId, text);
        return;
      }
      if (dropped++ === 0) {
        console.warn(
          `live channel ${channelId}: dropped a message that is not a display's (${messageSize(data)} bytes)`,
        );
      }
    });
    socket.on('close', () => {
      if (dropped > 1) console.warn(`live channel ${channelId}: ${dropped} messages dropped in all from one socket`);
    });
  }

  /** The relay only delivers; what a subscriber sends is ignored, within the same rate. */
  joinTopic(merchantId: string, socket: WebSocket, address: string): void {
    if (!this.topics.join(merchantId, socket, address)) return;
    this.limitRate(socket, () => undefined);
  }

  /** Sends `text` to every socket of a room; returns how many got it. */
  emit(channelId: string, text: string): number {
    return this.rooms.send(channelId, text);
  }

  signal(merchantId: string, signal: OrderSignal): number {
    return this.emit(channelIdOf(merchantId), JSON.stringify(signal));
  }

  push(merchantId: string, message: PushMessage): number {
    return this.topics.send(merchantId, JSON.stringify(message));
  }

  /** Drops every live order channel socket (abruptly unless `graceful`); returns how many. */
  dropRooms(graceful: boolean): number {
    let n = 0;
    for (const s of this.rooms.all()) {
      if (graceful) s.close(1001, 'dropped');
      else s.terminate();
      n++;
    }
    return n;
  }

  counts(): { rooms: Record<string, number>; topics: Record<string, number> } {
    return { rooms: this.rooms.counts(), topics: this.topics.counts() };
  }

  /** Hands on the messages within the rate; drops those over it, and closes a socket a burst over that. */
  private limitRate(socket: WebSocket, handle: (data: RawData, isBinary: boolean) => void): void {
    const { liveMessagesPerSecond: rate, liveMessageBurst: burst } = this.limits;
    const allowed = new Bucket(rate, burst);
    const overflow = new Bucket(rate, burst);
    socket.on('message', (data, isBinary) => {
      if (allowed.take()) handle(data, isBinary);
      else if (!overflow.take()) socket.close(FLOODING, 'too many messages');
    });
  }
}

function messageSize(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((n, b) => n + b.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

export function orderPush(orderNumber: string, customer: string, table: string | null): PushMessage {
  const where = table && table !== '-' ? ` (meja ${table})` : '';
  return {
    notification: {
      title: 'Pesanan Baru',
      body: `Pesanan ${orderNumber} dari ${customer}${where} menunggu diproses`,
      android: { sound: 'order_notif' },
    },
    data: { order_number: orderNumber },
  };
}

export function paymentPush(orderNumber: string, grandTotal: number): PushMessage {
  return {
    notification: {
      title: 'Pembayaran Dikonfirmasi',
      body: `Pembayaran pesanan ${orderNumber} sebesar Rp ${grandTotal.toLocaleString('id-ID')} telah diterima`,
      android: { sound: 'confirm_notif' },
    },
    data: { order_number: orderNumber },
  };
}
