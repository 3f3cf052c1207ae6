// The backend on its own: `npm run server` (add `-- --reset` to seed the demo data again).
import { banner, startServer } from './app';

const reset = process.argv.slice(2).includes('--reset');

try {
  const server = await startServer({ reset, logRequests: true });
  console.log(banner(server));
  if (reset) console.log('Demo data seeded anew.');
  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
} catch (e) {
  console.error('The backend could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
}
