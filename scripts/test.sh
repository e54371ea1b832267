#!/usr/bin/env bash
# Every check: typecheck, lint, unit tests, build, the Android project's sync, browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
echo "==> typecheck"; npx vue-tsc -b
echo "==> lint"; npx eslint . --max-warnings 0
echo "==> format"; npx prettier --check . --log-level warn
echo "==> unit tests"; node scripts/run-unit-tests.mjs
echo "==> build"; npx vite build --logLevel warn --manifest
echo "==> size budget"; node --import tsx scripts/check-size-budget.ts dist
# The Android project takes its own build; the Gradle build needs the Android SDK and is not run here.
echo "==> android build and sync"; bash scripts/android.sh
echo "==> android project"; node --import tsx scripts/android_check.ts
echo "==> browser tests"; npx playwright test
# The shell's own flows drive development handles that production builds leave out.
echo "==> browser tests of the shell (development build)"; npm run --silent test:e2e:shell
