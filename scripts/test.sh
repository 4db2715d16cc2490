#!/usr/bin/env bash
# Every check of the project, in order; stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensure_deps.js
CHROME_PATH="$(bash scripts/find_chromium.sh)"
export CHROME_PATH

echo "== Type check"
npx tsc --noEmit
echo "== Lint"
npx eslint . --max-warnings 0
echo "== Unit and component tests"
npx jest --ci
echo "== Browser tests"
node scripts/e2e.js
