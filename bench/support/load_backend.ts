// The local backend on its own process for the load runs, started by the test kit (a throw-away database, the
// control surface on, the loopback interface and a free port) without request lines or simulated orders. Prints
// one JSON line with its address and keys, and stops when its parent closes its input or sends SIGTERM.
import { startBackend } from '../../testkit/backend';

const backend = await startBackend({ serve: 'none', simulateOrdersEvery: 0, logRequests: false });
const s = backend.server.settings;
console.log(JSON.stringify({ url: backend.url, apiKeyBase: s.apiKeyBase, password: s.demoPassword }));

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void backend.close().finally(() => process.exit(0));
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
