#!/usr/bin/env bash
# Runs every check: lint, type check, unit tests, then the browser tests over the exported web build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
mkdir -p artifacts

echo "== lint"
npm run --silent lint

echo "== type check"
npx tsc --noEmit

echo "== unit tests"
npx jest --ci --json --outputFile=artifacts/jest.json

echo "== web build"
bash scripts/build-test-web.sh dist-test

echo "== browser tests"
node --import tsx --test --test-concurrency=1 --test-reporter=spec e2e/*.test.ts | tee artifacts/e2e.txt

node -e '
const j = require("./artifacts/jest.json");
const fs = require("fs");
const e2e = fs.readFileSync("artifacts/e2e.txt", "utf8");
const num = (re) => Number((e2e.match(re) || [0, 0])[1]);
const passed = j.numPassedTests + num(/ℹ pass (\d+)/);
const failed = j.numFailedTests + num(/ℹ fail (\d+)/);
console.log(`${passed} passed, ${failed} failed`);
'
