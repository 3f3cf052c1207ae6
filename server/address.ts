import { isIPv6 } from 'node:net';

/**
 * The client address as the limits count it: an IPv4 address as it is (also when it comes IPv4-mapped, as
 * "::ffff:1.2.3.4"), an IPv6 address by its /64, the block one household or phone gets, which can pick any address
 * inside it at no cost.
 */
export function addressGroup(address: string | undefined): string {
  if (!address) return '';
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1] as string;
  if (!isIPv6(address)) return address;
  const ip = address.split('%')[0] as string;
  const [head, tail] = ip.includes('::') ? (ip.split('::') as [string, string]) : [ip, undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  // An embedded IPv4 part at the end stands for two groups.
  const last = right.at(-1) ?? left.at(-1) ?? '';
  const given = left.length + right.length + (last.includes('.') ? 1 : 0);
  const groups = [...left, ...Array<string>(Math.max(0, 8 - given)).fill('0'), ...right];
  const prefix = groups.slice(0, 4).map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''));
  return `${prefix.join(':')}::/64`;
}

/** Keys remembered at most; past it the oldest window makes way. */
const MAX_KEYS = 10_000;

/**
 * Counts per key in fixed windows (the first count opens a window of `windowMs`), in bounded memory. A window is
 * kept in the order it opened, so the oldest is also the first to end: when it must make way, it is an ended one
 * whenever there is any.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one for `key`: 0 when within the limit, else the milliseconds until its window ends. */
  take(key: string): number {
    const now = this.now();
    let w = this.windows.get(key);
    if (!w || w.endsAt <= now) {
      this.windows.delete(key);
      if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string);
      w = { count: 0, endsAt: now + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.max) return w.endsAt - now;
    w.count++;
    return 0;
  }
}
