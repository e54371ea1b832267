#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, build, browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "==> typecheck"; npx vue-tsc --noEmit -p tsconfig.json
echo "==> lint"; npx eslint . --max-warnings 0
echo "==> format"; npx prettier --check . --log-level warn
echo "==> unit tests"; node scripts/run-unit-tests.mjs
echo "==> build"; npx vite build --logLevel warn --manifest
echo "==> size budget"; node --import tsx scripts/check-size-budget.ts dist
echo "==> browser tests"; npx playwright test
