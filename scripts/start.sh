#!/usr/bin/env bash
# Installs what is missing, builds the client and serves it with the development backend.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx server/src/main.ts
