#!/usr/bin/env bash
# The Android package's project in android/: builds the client, then Capacitor's sync copies it,
# its configuration and the plugins' list into the project (no Android SDK needed; the Gradle
# build is a separate step, see README "The Android package").
#   bash scripts/android.sh            build, then sync
#   bash scripts/android.sh --no-build sync the client already in dist-android/
# The package's client is its own build (`--mode android`): its adapters, not a browser tab's.
# Capacitor's CLI needs Node 22 or later. It runs on the Node 22 that scripts/android-cli/node/
# installs from the npm registry (one binary package per system), so the project stays on the
# machine's Node 20; both folders install from their lockfiles on first use.
set -euo pipefail
cd "$(dirname "$0")/.."

cli=scripts/android-cli
# npm ci in folder $1 when its packages are missing or older than its lockfile.
install() {
  if [ ! -f "$1/node_modules/.package-lock.json" ] || [ "$1/package-lock.json" -nt "$1/node_modules/.package-lock.json" ]; then
    echo "==> installing $1"
    (cd "$1" && npm ci --no-audit --no-fund --loglevel=warn)
  fi
}
install "$cli/node"
node22="$PWD/$cli/node/node_modules/.bin"
if [ ! -x "$node22/node" ]; then
  echo "android: no Node 22 package for $(uname -s) $(uname -m) in $cli/node/package.json" >&2
  exit 1
fi
# npm itself runs on that Node here, so the CLI's packages install for the Node they run on.
PATH="$node22:$PATH" install "$cli"

if [ "${1:-}" != "--no-build" ]; then
  echo "==> build"
  npx vite build --mode android --logLevel warn
fi
if [ ! -f dist-android/index.html ]; then
  echo "android: no client in dist-android/ (run without --no-build)" >&2
  exit 1
fi
echo "==> capacitor sync android"
"$node22/node" "$cli/node_modules/@capacitor/cli/bin/capacitor" sync android
