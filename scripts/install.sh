#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: the npm packages (only when the lock file changed).
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.install-stamp
lock_hash() { sha256sum package-lock.json | cut -d' ' -f1; }
if [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$(lock_hash)" ]; then
  # npm ci may run on the machine's older Node.js, which many packages' "engines" warn about; they run on the
  # project's own Node 24 afterwards, so those warnings become one line.
  npm ci --no-audit --no-fund 2>&1 | awk -v node="$(node --version)" '
    /EBADENGINE/ { if (/Unsupported engine/) n++; next }
    { print }
    END { if (n) printf "npm ci ran on Node.js %s: %d packages ask for a newer one; the project runs them on its own Node.js 24\n", node, n }
  '
  # The stamp holds the lock file as it is after the install (should npm have rewritten it), and is written as a
  # new file: a node_modules copied with hard links (cp -al) shares its files, and writing into the shared stamp
  # would make every other copy look out of date.
  lock_hash > "$stamp.tmp"
  mv -f "$stamp.tmp" "$stamp"
fi
