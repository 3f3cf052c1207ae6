import type { RawData, WebSocket } from 'ws';
import { channelIdOf } from './auth';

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

function add(map: Map<string, Set<WebSocket>>, key: string, socket: WebSocket): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(socket);
  socket.on('close', () => {
    set.delete(socket);
    if (set.size === 0 && map.get(key) === set) map.delete(key);
  });
}

function sendAll(sockets: Set<WebSocket> | undefined, payload: string | RawData, binary = false): number {
  let n = 0;
  for (const s of sockets ?? []) {
    if (s.readyState === OPEN) {
      s.send(payload, { binary });
      n++;
    }
  }
  return n;
}

/**
 * The live order channel (one room per merchant, keyed by the MD5 of its id) and the development push relay
 * (one topic per merchant id).
 */
export class LiveHub {
  private readonly rooms = new Map<string, Set<WebSocket>>();
  private readonly topics = new Map<string, Set<WebSocket>>();

  /** Every text a socket sends is relayed to every socket of its room, the sender included. */
  joinRoom(channelId: string, socket: WebSocket): void {
    add(this.rooms, channelId, socket);
    socket.on('message', (data, isBinary) => {
      sendAll(this.rooms.get(channelId), isBinary ? data : data.toString(), isBinary);
    });
  }

  joinTopic(merchantId: string, socket: WebSocket): void {
    add(this.topics, merchantId, socket);
  }

  /** Sends `text` to every socket of a room; returns how many got it. */
  emit(channelId: string, text: string): number {
    return sendAll(this.rooms.get(channelId), text);
  }

  signal(merchantId: string, signal: OrderSignal): number {
    return this.emit(channelIdOf(merchantId), JSON.stringify(signal));
  }

  push(merchantId: string, message: PushMessage): number {
    return sendAll(this.topics.get(merchantId), JSON.stringify(message));
  }

  /** Drops every live order channel socket (abruptly unless `graceful`); returns how many. */
  dropRooms(graceful: boolean): number {
    let n = 0;
    for (const set of this.rooms.values()) {
      for (const s of [...set]) {
        if (graceful) s.close(1001, 'dropped');
        else s.terminate();
        n++;
      }
    }
    return n;
  }

  counts(): { rooms: Record<string, number>; topics: Record<string, number> } {
    const count = (m: Map<string, Set<WebSocket>>) => Object.fromEntries([...m].map(([k, v]) => [k, v.size]));
    return { rooms: count(this.rooms), topics: count(this.topics) };
  }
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
