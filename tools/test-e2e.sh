#!/usr/bin/env bash
# Browser tests: builds the app for them (into .e2e-build/, so a demo build in www/ stays as it
# is) and runs them in Chromium: Debian's, or the one CORVANE_CHROMIUM names. Arguments go to
# Playwright as they are (a file, --grep, --repeat-each...).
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

port="${CORVANE_E2E_PORT:-8199}"
# The tests' recognition service listens on a port of its own (playwright.config.ts starts it).
export CORVANE_E2E_OCR_PORT="${CORVANE_E2E_OCR_PORT:-$((port + 10000))}"
out=.e2e-build
CORVANE_MAIN_API="http://127.0.0.1:${port}/corvane/webservice/" \
  CORVANE_OCR_API="http://127.0.0.1:${CORVANE_E2E_OCR_PORT}/read" CORVANE_DEVICES=bench \
  node tools/build.mjs --progress=false --output-path="$out" >/dev/null
CORVANE_E2E_WWW="$out/browser" npx playwright test "$@"
