#!/usr/bin/env bash
# Exports the development web build into the given folder (dist/ by default), pointed at the
# local fake services on ports 8790-8796; QUELTA_PORT_BASE moves them (base+0 OAuth, +1/+2
# statistics, +3/+4 Distribution, +5 analytics, +6 error reports), so several builds and fake
# sets can run side by side. EXPO_PUBLIC_ENV defaults to "development" here: a production build
# (the app config's default) refuses hosts that are not HTTPS.
set -euo pipefail
cd "$(dirname "$0")/.."
b=${QUELTA_PORT_BASE:-8790}
export EXPO_PUBLIC_ENV=${EXPO_PUBLIC_ENV:-development}
export EXPO_PUBLIC_OAUTH_HOST=${EXPO_PUBLIC_OAUTH_HOST:-http://127.0.0.1:$((b))}
export EXPO_PUBLIC_STATS_HOST=${EXPO_PUBLIC_STATS_HOST:-http://127.0.0.1:$((b + 1))}
export EXPO_PUBLIC_STATS_FALLBACK_HOST=${EXPO_PUBLIC_STATS_FALLBACK_HOST:-http://127.0.0.1:$((b + 2))}
export EXPO_PUBLIC_DISTRIBUTION_HOST=${EXPO_PUBLIC_DISTRIBUTION_HOST:-http://127.0.0.1:$((b + 3))}
export EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST=${EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST:-http://127.0.0.1:$((b + 4))}
export EXPO_PUBLIC_ANALYTICS_HOST=${EXPO_PUBLIC_ANALYTICS_HOST:-http://127.0.0.1:$((b + 5))}
# Each port set keeps its own bundler cache, so builds with other hosts can run at the same time.
export TMPDIR="$PWD/tmp/metro-${QUELTA_PORT_BASE:-default}"
mkdir -p "$TMPDIR"
npx expo export --platform web --output-dir "${1:-dist}" --clear >/dev/null
