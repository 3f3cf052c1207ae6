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

/** Close code of a socket past a cap of its room or of its address there, or with too much unsent: try later. */
const CHANNEL_FULL = 1013;
/** Close code of a socket that kept sending faster than allowed. */
const FLOODING = 1008;

/** Longest order number a "MOVE_TO_DONE" message may carry. */
const ORDER_NUMBER_MAX = 100;

/** How long a socket closed for its unsent data may take over its closing handshake before it is cut. */
const CLOSE_GRACE_MS = 1000;

export type LiveLimits = Pick<
  Settings,
  | 'liveSocketsPerRoom'
  | 'liveSocketsPerAddress'
  | 'liveMessagesPerSecond'
  | 'liveMessageBurst'
  | 'liveMaxBufferedBytes'
  | 'liveRelayPerSecond'
  | 'livePingIntervalMs'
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
  private refill(): void {
    const now = performance.now();
    this.tokens = Math.min(this.size, this.tokens + ((now - this.last) / 1000) * this.rate);
    this.last = now;
  }
  take(n = 1): boolean {
    this.refill();
    if (this.tokens < n) return false;
    this.tokens -= n;
    return true;
  }
  /** Takes `n` whether there are so many or not (down to none). */
  spend(n: number): void {
    this.refill();
    this.tokens = Math.max(0, this.tokens - n);
  }
  /** Milliseconds until `n` tokens are there (at most a full bucket's worth). */
  msUntil(n: number): number {
    this.refill();
    return Math.max(0, ((Math.min(n, this.size) - this.tokens) / this.rate) * 1000);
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

/** A room's or topic's sockets, and what it may still relay from them this second. */
interface Group {
  members: Set<Member>;
  relay: Bucket;
  /** The latest message held back over the relay budget, sent when there is room again. */
  pending: string | null;
  flush: NodeJS.Timeout | null;
  held: number;
}

/**
 * The sockets of rooms or topics, by key, each with its client address, within the caps. A full group takes a
 * socket from a new address still, in place of one of the address holding the most, so that one or two
 * addresses can never keep the restaurant's own display out.
 */
class Groups {
  private readonly groups = new Map<string, Group>();
  constructor(
    private readonly kind: string,
    private readonly limits: LiveLimits,
  ) {}

  /** Adds the socket, or closes it when its group or its address there is full; answers whether it joined. */
  join(key: string, socket: WebSocket, address: string): boolean {
    let group = this.groups.get(key);
    const byAddress = new Map<string, Member[]>();
    for (const m of group?.members ?? []) {
      const list = byAddress.get(m.address);
      if (list) list.push(m);
      else byAddress.set(m.address, [m]);
    }
    const here = byAddress.get(address)?.length ?? 0;
    if (here >= this.limits.liveSocketsPerAddress) {
      socket.close(CHANNEL_FULL, 'too many sockets');
      return false;
    }
    if (group && group.members.size >= this.limits.liveSocketsPerRoom) {
      const [, most = []] = [...byAddress].reduce((a, b) => (b[1].length > a[1].length ? b : a));
      // Only an address holding fewer than the top one after joining evicts, so two addresses never take turns.
      if (here + 1 >= most.length) {
        socket.close(CHANNEL_FULL, 'too many sockets');
        return false;
      }
      const evicted = most[0] as Member;
      group.members.delete(evicted);
      evicted.socket.close(CHANNEL_FULL, 'room full');
      console.warn(`${this.kind} ${key}: full; a socket of the address holding ${most.length} made way for another`);
    }
    if (!group) {
      const { liveRelayPerSecond: rate } = this.limits;
      group = { members: new Set(), relay: new Bucket(rate, rate), pending: null, flush: null, held: 0 };
      this.groups.set(key, group);
    }
    const g = group;
    const member = { socket, address };
    g.members.add(member);
    socket.on('close', () => {
      g.members.delete(member);
      if (g.members.size === 0 && this.groups.get(key) === g) {
        if (g.flush) clearTimeout(g.flush);
        if (g.held > 0) console.warn(`${this.kind} ${key}: ${g.held} messages held back over the relay budget`);
        this.groups.delete(key);
      }
    });
    return true;
  }

  /** Sends `payload` to every open socket of `key`, whatever the budget (it counts against it); answers how many. */
  send(key: string, payload: string): number {
    const group = this.groups.get(key);
    if (!group) return 0;
    let n = 0;
    for (const member of group.members) if (this.deliver(member, payload)) n++;
    group.relay.spend(n);
    return n;
  }

  /**
   * Relays what a socket of the group sent, within the group's budget. Over it the message waits, in place of
   * any that waited before (the displays only need to know that something changed), and the sender is slowed:
   * its socket is not read until the budget has room again. Answers the delay, 0 when sent at once.
   */
  relay(key: string, payload: string): number {
    const group = this.groups.get(key);
    if (!group) return 0;
    if (group.pending === null && group.relay.take(group.members.size)) {
      for (const member of group.members) this.deliver(member, payload);
      return 0;
    }
    group.pending = payload;
    group.held++;
    const wait = Math.max(50, group.relay.msUntil(group.members.size));
    if (!group.flush) {
      group.flush = setTimeout(() => {
        group.flush = null;
        const text = group.pending;
        group.pending = null;
        if (text !== null && this.groups.get(key) === group) this.send(key, text);
      }, wait);
      group.flush.unref();
    }
    return wait;
  }

  /** Sends to one socket, unless it already holds more unsent than allowed: then it is closed instead. */
  private deliver({ socket }: Member, payload: string): boolean {
    if (socket.readyState !== OPEN) return false;
    if (socket.bufferedAmount + payload.length > this.limits.liveMaxBufferedBytes) {
      socket.close(CHANNEL_FULL, 'not reading');
      setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
      return false;
    }
    socket.send(payload);
    return true;
  }

  all(): WebSocket[] {
    return [...this.groups.values()].flatMap((g) => [...g.members].map((m) => m.socket));
  }

  /** Open sockets by key (one being closed no longer counts). */
  counts(): Record<string, number> {
    const open = (g: Group) => [...g.members].filter((m) => m.socket.readyState === OPEN).length;
    return Object.fromEntries([...this.groups].map(([k, g]) => [k, open(g)]).filter(([, n]) => n !== 0));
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
    this.rooms = new Groups('live channel', limits);
    this.topics = new Groups('push topic', limits);
  }

  /** What a display sends ("MOVE_TO_DONE") is relayed to every socket of its room, the sender included. */
  joinRoom(channelId: string, socket: WebSocket, address: string): void {
    if (!this.rooms.join(channelId, socket, address)) return;
    this.keepAlive(socket);
    let dropped = 0;
    this.limitRate(socket, (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      if (text !== null && isDisplayMessage(text, channelId)) {
        const wait = this.rooms.relay(channelId, text);
        if (wait > 0) {
          socket.pause();
          setTimeout(() => socket.resume(), wait).unref();
        }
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
    this.keepAlive(socket);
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

  /** Pings the socket now and then and drops it when the previous ping went unanswered: a dead or stalled peer. */
  private keepAlive(socket: WebSocket): void {
    let answered = true;
    socket.on('pong', () => (answered = true));
    const timer = setInterval(() => {
      if (!answered) {
        socket.terminate();
        return;
      }
      answered = false;
      socket.ping();
    }, this.limits.livePingIntervalMs);
    timer.unref();
    socket.on('close', () => clearInterval(timer));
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
