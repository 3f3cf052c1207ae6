// A local backend in a process of its own, for the load benchmarks: the work of the clients they run must not
// slow the backend's answers. The child prints one JSON line with its address and keys once it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { Backend } from '../../testkit/backend';

/** What a backend process tells its parent. */
export interface BackendInfo {
  url: string;
  apiKeyBase: string;
  password: string;
}

/** The child's side: tells the parent where `backend` listens, and closes it when the parent goes or asks. */
export function serveToParent(backend: Backend): void {
  const s = backend.server.settings;
  const info: BackendInfo = { url: backend.url, apiKeyBase: s.apiKeyBase, password: s.demoPassword };
  console.log(JSON.stringify(info));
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
}

/** The parent's side: runs `script` with `args` and waits for its line; refuses any backend off the loopback. */
export async function spawnBackend(
  script: string,
  args: string[] = [],
): Promise<{ info: BackendInfo; child: ChildProcess; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { stdio: ['pipe', 'pipe', 'inherit'] });
  const stop = () => {
    child.stdin?.end();
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  };
  const lines = createInterface({ input: child.stdout! });
  const first = await Promise.race([
    once(lines, 'line').then(([l]) => String(l)),
    once(child, 'exit').then(() => {
      throw new Error('the backend stopped before it was ready');
    }),
  ]);
  const info = JSON.parse(first) as BackendInfo;
  const host = new URL(info.url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost' && host !== '[::1]') {
    stop();
    throw new Error(`refusing to load ${host}: loopback only`);
  }
  return { info, child, stop };
}
