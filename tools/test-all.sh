#!/usr/bin/env bash
# Runs every test: behaviour tests of the app, the demo service's tests, the recognition
# service's tests, and the browser tests of the built app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== behaviour tests (app)"
npm run --silent test:unit

echo "== demo service tests"
npm run --silent test:server

echo "== recognition service tests"
npm run --silent test:recognizer

echo "== browser tests"
bash tools/test-e2e.sh
