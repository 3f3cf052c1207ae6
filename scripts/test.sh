#!/usr/bin/env bash
# Every test the project has, on a fresh machine: installs what is missing, then runs the unit,
# integration and backend contract tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx vitest run
