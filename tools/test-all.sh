#!/usr/bin/env bash
# Runs every test: behaviour tests of the app, the demo service's tests, and the browser tests
# of the built app in Chromium (Debian's, or the one CORVANE_CHROMIUM names).
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CORVANE_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install Debian's package (sudo apt-get install chromium)," >&2
    echo "or set CORVANE_CHROMIUM to the path of a Chromium binary." >&2
    exit 1
  fi
fi

echo "== behaviour tests (app)"
npm run --silent test:unit

echo "== demo service tests"
npm run --silent test:server

echo "== browser tests"
port="${CORVANE_E2E_PORT:-8199}"
CORVANE_MAIN_API="http://127.0.0.1:${port}/corvane/webservice/" CORVANE_DEVICES=bench \
  npm run --silent build -- --progress=false >/dev/null
npx playwright test
