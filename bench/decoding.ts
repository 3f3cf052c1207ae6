// What reading an order list costs beyond the JSON parser: a 1,000-order list answer, as the backend sends it,
// decoded the way the app does (JSON.parse, the list envelope with its Order records, the data check) beside a
// bare JSON.parse of the same text. Runs in Node's V8 with the app's log quiet, as in a release build:
//   npx tsx bench/decoding.ts   (or: npm run bench -- decoding)
import { performance } from 'node:perf_hooks';
import { ResponseList } from '../src/data/remote/wrapper/response_list';
import { validateData } from '../src/data/remote/wrapper/result_checks';
import { Order } from '../src/model/order';
import { logger } from '../src/utils/helper/logger';
import { startBackend } from '../testkit/backend';
import { median, ms, quantile, verdict } from './support/figures';

const ORDERS = 1000;
const WARM_UP = 30;
const RUNS = 101;
const GOAL = 1.7;

/** One 1,000-order answer built from the backend's own pages (a page holds at most 100). */
async function listAnswer(): Promise<string> {
  const backend = await startBackend({ serve: 'none' });
  try {
    const have = async (page: number) =>
      (JSON.parse(await backend.text('POST', '/api/order', { body: { page, limit: 100 } })) as { data: unknown[] })
        .data;
    let count = 0;
    for (let page = 1; ; page++) {
      const n = (await have(page)).length;
      count += n;
      if (n < 100) break;
    }
    if (count < ORDERS) await backend.control.pastOrders(ORDERS - count);
    const first = JSON.parse(await backend.text('POST', '/api/order', { body: { page: 1, limit: 100 } })) as Record<
      string,
      unknown
    >;
    const data: unknown[] = [];
    for (let page = 1; data.length < ORDERS; page++) data.push(...(await have(page)));
    return JSON.stringify({ ...first, data: data.slice(0, ORDERS) });
  } finally {
    await backend.close();
  }
}

async function decodeWithRecords(text: string): Promise<number> {
  const answer = await validateData(Promise.resolve(ResponseList.fromJson(JSON.parse(text), Order)));
  return answer.data.length;
}

function decodeBare(text: string): number {
  return (JSON.parse(text) as { data: unknown[] }).data.length;
}

async function main(): Promise<void> {
  logger.setConsoleEnabled(false);
  const text = await listAnswer();
  if ((await decodeWithRecords(text)) !== ORDERS || decodeBare(text) !== ORDERS) {
    throw new Error(`the answer does not hold ${ORDERS} orders`);
  }
  for (let i = 0; i < WARM_UP; i++) {
    decodeBare(text);
    await decodeWithRecords(text);
  }
  const bare: number[] = [];
  const records: number[] = [];
  const ratios: number[] = [];
  // Alternating, so that a slow stretch of the shared machine hits both sides alike.
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    decodeBare(text);
    const b = performance.now() - t;
    t = performance.now();
    await decodeWithRecords(text);
    const r = performance.now() - t;
    bare.push(b);
    records.push(r);
    ratios.push(r / b);
  }
  const ratio = median(ratios);
  console.log(
    `Decoding a ${ORDERS}-order list answer (${(text.length / 1024).toFixed(0)} KiB), ${RUNS} runs after ${WARM_UP} warm-up, Node ${process.version}`,
  );
  console.log(`${''.padEnd(38)}${'median'.padStart(10)}   ${'p95'.padStart(10)}`);
  console.log(`${'bare JSON.parse'.padEnd(38)}${ms(median(bare))}   ${ms(quantile(bare, 0.95))}`);
  console.log(
    `${'records (envelope, Order, data check)'.padEnd(38)}${ms(median(records))}   ${ms(quantile(records, 0.95))}`,
  );
  console.log(
    `ratio records / JSON.parse: median ${ratio.toFixed(2)}x (min ${Math.min(...ratios).toFixed(2)}x, max ${Math.max(...ratios).toFixed(2)}x)`,
  );
  console.log(`goal <= ${GOAL}x JSON.parse: ${verdict(ratio <= GOAL)}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
