#!/usr/bin/env bash
# Runs the app on the web against the local fake services (the demo account needs none). The
# build, the fakes and the web server follow QUELTA_PORT_BASE (fakes on base+0 to base+6, 8790
# by default) and PORT (the web server, 8080 by default) alike.
set -euo pipefail
cd "$(dirname "$0")/.."
QUELTA_SKIP_APT=1 bash scripts/setup.sh
EXPO_PUBLIC_ENV=${EXPO_PUBLIC_ENV:-development} bash scripts/build-web.sh dist
npx tsx tools/fake-services/main.ts &
fakes=$!
trap 'kill $fakes 2>/dev/null' EXIT
npx tsx tools/web/static.ts dist "${PORT:-8080}"
