// `npm start`: builds the app when the build is missing or older than its sources, then serves it with the
// local backend and prints where to open it and how to sign in. Installs nothing.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, startServer } from '../server/app';
import { buildIfStale } from './fresh_build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

if (buildIfStale() === 'failed') {
  console.error('The build failed; fix it and run npm start again.');
  process.exit(1);
}

try {
  const server = await startServer();
  console.log('');
  console.log(banner(server));
  console.log(`\nOpen ${server.url} in the browser. Stop with Ctrl+C.`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  console.error('The backend could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
}
