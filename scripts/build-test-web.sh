#!/usr/bin/env bash
# The browser tests' build: like the app's, but reporting analytics and errors to the local
# fakes so the leak checks can read what would leave the device.
set -euo pipefail
cd "$(dirname "$0")/.."
b=${QUELTA_PORT_BASE:-8790}
EXPO_PUBLIC_ANALYTICS_KEY=phc_local_test_key \
EXPO_PUBLIC_SENTRY_DSN=http://publickey@127.0.0.1:$((b + 6))/1 \
EXPO_PUBLIC_ENV=test \
QUELTA_PORT_BASE=$b \
  bash scripts/build-web.sh "${1:-dist-test}"
