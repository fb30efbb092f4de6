#!/usr/bin/env bash
# Runs the app on the web against the local fake services (the demo account needs none).
set -euo pipefail
cd "$(dirname "$0")/.."
QUELTA_SKIP_APT=1 bash scripts/setup.sh
bash scripts/build-web.sh dist
npx tsx tools/fake-services/main.ts &
fakes=$!
trap 'kill $fakes 2>/dev/null' EXIT
npx tsx tools/web/static.ts dist "${PORT:-8080}"
