#!/usr/bin/env bash
# Every test the project has, on a fresh machine: installs what is missing, runs the unit, integration and
# backend contract tests, then the browser tests (the built app in the system Chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx vitest run

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null; then
  if [ "$(id -u)" -eq 0 ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq && apt-get install -y -qq chromium
  else
    echo "The browser tests need Chromium: install it (sudo apt-get install chromium)" \
      "or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi
# Builds only when dist/ is missing or older than its sources (.ci/run has built just before).
npx tsx scripts/fresh_build.ts
# The size budget of what the first screen loads, against a floor page built from the same UI kit.
npx tsx bench/bundle.ts
npx playwright test
