import { Registry } from '../../utils/base/registry';
import { SeenOrdersKey, type SeenOrders } from '../../utils/base/seen_orders';
import { ReloadCoalescer, type ReloadSpacing } from '../monitoring/reload_coalescer';

/** Least time between two reloads after signals: a burst (50 messages in a second) costs at most two. */
export const SIGNAL_RELOAD_GAP_MS = 2000;

export interface OrderSignalReloadOptions {
  /** Where the signals come from: the registered record of new orders by default. */
  source?: SeenOrders | undefined;
  spacing?: ReloadSpacing;
}

/**
 * Runs `reload` after every push message or live signal naming an order, one at a time and coalesced: the
 * first at once, the next no sooner than the gap after it, however many signals came meanwhile. `reload`
 * reports its own failures. Returns the function that stops it.
 */
export function reloadOnOrderSignals(
  reload: () => Promise<void>,
  {
    source = Registry.tryFind(SeenOrdersKey),
    spacing = { minGapMs: SIGNAL_RELOAD_GAP_MS },
  }: OrderSignalReloadOptions = {},
): () => void {
  if (!source?.onOrderSignal) return () => undefined;
  const reloads = new ReloadCoalescer(reload, spacing);
  const stop = source.onOrderSignal(() => void reloads.request());
  return () => {
    stop();
    reloads.cancel();
  };
}
