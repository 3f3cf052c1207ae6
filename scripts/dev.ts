// `npm run dev`: the local backend (`npm run server`) and the Vite dev server with hot reload together, their
// output forwarded line by line with the name of each in front. Ctrl+C stops both; when one stops on its own, the
// other is stopped too. Arguments go to the backend (`npm run dev -- --reset` seeds the demo data anew).
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const root = resolve(import.meta.dirname, '..');
// Vite forwards the backend's paths to BACKEND_URL; by default that is the backend started here.
const backendUrl = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? '8080'}`;

interface Part {
  name: string;
  child: ChildProcess;
  exited: Promise<number>;
}

function start(name: string, script: string, args: string[]): Part {
  // process.execPath is the project's Node.js that runs this script.
  const child = spawn(process.execPath, [join(root, script), ...args], {
    cwd: root,
    env: { ...process.env, BACKEND_URL: backendUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ] as const) {
    createInterface({ input: stream }).on('line', (line) => out.write(`[${name}] ${line}\n`));
  }
  const exited = new Promise<number>((done) => {
    child.once('error', (e) => {
      console.error(`[${name}] could not start: ${e.message}`);
      done(1);
    });
    child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
  return { name, child, exited };
}

const parts = [
  start('backend', 'node_modules/tsx/dist/cli.mjs', ['server/main.ts', ...process.argv.slice(2)]),
  start('vite', 'node_modules/vite/bin/vite.js', []),
];

let stopping = false;
async function stopAll(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    for (const p of parts) if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGTERM');
  }
  await Promise.all(parts.map((p) => p.exited));
  process.exit(code);
}

// In a terminal Ctrl+C reaches the children too; each stops on its own, and SIGTERM makes sure.
process.once('SIGINT', () => void stopAll(0));
process.once('SIGTERM', () => void stopAll(0));
for (const p of parts) {
  void p.exited.then((code) => {
    if (stopping) return;
    console.error(`[${p.name}] stopped (exit code ${code}); stopping the rest`);
    return stopAll(code || 1);
  });
}
