// The local backend on its own process for the load runs: a throw-away database, the control surface on, the
// loopback interface and a free port. Prints one JSON line with its address and keys, and stops when its parent
// closes its input or sends SIGTERM.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/app';

const dir = mkdtempSync(join(tmpdir(), 'merchant-load-'));
const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  databasePath: join(dir, 'load.sqlite'),
  devControl: true,
  simulateOrdersEvery: 0,
  logRequests: false,
  env: {},
});
const s = server.settings;
console.log(JSON.stringify({ url: server.url, apiKeyBase: s.apiKeyBase, password: s.demoPassword }));

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().finally(() => {
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
