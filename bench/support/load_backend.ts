// The local backend on its own process for the load runs, started by the test kit (a throw-away database, the
// control surface on, the loopback interface and a free port) without request lines or simulated orders. Prints
// one JSON line with its address and keys, and stops when its parent closes its input or sends SIGTERM.
import { startBackend } from '../../testkit/backend';
import { serveToParent } from './backend_process';

serveToParent(await startBackend({ serve: 'none', simulateOrdersEvery: 0, logRequests: false }));
