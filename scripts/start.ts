// `npm start`: builds the app when the build is missing or older than its sources, then serves it with the
// local backend and prints where to open it and how to sign in. Installs nothing.
// `HTTPS=1 npm start` serves HTTPS on every interface (HOST narrows it) with a certificate made on first use and
// kept beside the database, and prints the addresses a phone on the same network opens.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banner, type StartOptions, startServer } from '../server/app';
import { loadSettings, SettingsError } from '../server/settings';
import { lanAddresses, tlsCertificate } from '../server/tls_certificate';
import { buildIfStale } from './fresh_build';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

/** HTTPS from the environment: on with 1/true/yes/on, off when unset or 0/false/no/off. */
function httpsWanted(): boolean {
  const v = process.env.HTTPS?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(v)) return false;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  console.error('HTTPS must be 1 or 0');
  process.exit(1);
}

const https = httpsWanted();

if (buildIfStale({ quiet: true }) === 'failed') {
  console.error('The build failed; fix it and run npm start again.');
  process.exit(1);
}

try {
  const options: StartOptions = {};
  const phoneLines: string[] = [];
  if (https) {
    const certificate = await tlsCertificate(loadSettings().databasePath);
    options.tls = certificate;
    // The point of HTTPS here is a phone on the same network; HOST still narrows where it listens.
    if ((process.env.HOST ?? '').trim() === '') options.host = '0.0.0.0';
    phoneLines.push(
      `  certificate ${certificate.certFile} (${certificate.created ? 'new: made now' : 'kept'}), SHA-256 ${certificate.fingerprint}`,
    );
  }
  const server = await startServer(options);
  console.log('');
  console.log(banner(server));
  if (https) {
    const listensEverywhere = ['0.0.0.0', '::'].includes(server.settings.host);
    const addresses = listensEverywhere ? lanAddresses() : [];
    for (const a of addresses) phoneLines.push(`On a phone on the same Wi-Fi open https://${a}:${server.port}`);
    if (addresses.length > 0)
      phoneLines.push('  the phone warns once about the certificate, made here: accept it to go on (see README)');
    console.log(phoneLines.join('\n'));
  }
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
  if (e instanceof SettingsError) console.error(`The backend could not start: ${e.message}`);
  else console.error('The backend could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
}
