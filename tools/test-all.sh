#!/usr/bin/env bash
# Runs every test: behaviour tests of the app, the demo service's tests, the recognition
# service's tests, the check of the Android project after a sync, and the browser tests of the
# built app in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== behaviour tests (app)"
npm run --silent test:unit

echo "== demo service tests"
npm run --silent test:server

echo "== recognition service tests"
npm run --silent test:recognizer

echo "== Android project (sync and check; no Android SDK or Gradle) and the translation files"
npm run --silent test:android

echo "== browser tests"
bash tools/test-e2e.sh
