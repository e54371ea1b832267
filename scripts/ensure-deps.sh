#!/usr/bin/env bash
# Installs what is missing: npm packages (from the lockfile) and, for the browser tests, Debian's
# chromium and a CJK font. Safe to run again; does nothing when everything is there.
set -euo pipefail
cd "$(dirname "$0")/.."

need_npm=0
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ]; then
  need_npm=1
elif [ package-lock.json -nt node_modules/.package-lock.json ]; then
  need_npm=1
fi
if [ "$need_npm" = 1 ]; then
  echo "==> installing npm packages"
  if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
fi

if [ "${1:-}" = "--browser" ]; then
  missing=()
  command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 || [ -x /usr/bin/chromium ] || missing+=(chromium)
  if command -v fc-list >/dev/null 2>&1; then
    fc-list :lang=zh | grep -q . || missing+=(fonts-noto-cjk)
  else
    missing+=(fonts-noto-cjk)
  fi
  if [ ${#missing[@]} -gt 0 ]; then
    if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
      echo "==> installing ${missing[*]} from Debian"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" fontconfig >/dev/null
    else
      echo "The browser tests need: ${missing[*]}." >&2
      echo "Install them, for example: sudo apt-get install ${missing[*]}" >&2
      echo "(or set CHROMIUM_PATH to a Chromium binary)." >&2
      exit 1
    fi
  fi
fi
