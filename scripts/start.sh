#!/usr/bin/env bash
# Installs what is missing, builds the client and serves it with the development backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
# The stand-in for WeChat's payment notification is on unless the caller set DEV_ROUTES.
export DEV_ROUTES="${DEV_ROUTES:-1}"
exec npx tsx server/src/main.ts
