#!/usr/bin/env bash
# Exports the web build into dist/. The service hosts default to the local fake services.
set -euo pipefail
cd "$(dirname "$0")/.."
npx expo export --platform web --output-dir "${1:-dist}" --clear >/dev/null
