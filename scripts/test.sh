#!/usr/bin/env bash
# Every check: type check (android and web), lint, formatting, unused files/exports/dependencies, Jest,
# the start-up chunk's budget, and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run --silent typecheck
npm run --silent lint
npm run --silent format:check
npm run --silent knip
npx jest --ci
# The start-up chunk's gzip size against its committed budget, over a fresh export.
npx tsx scripts/checkStartupBudget.ts

chromium_bin="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser || true)}"
if ls e2e/*.e2e.ts >/dev/null 2>&1; then
  if [ -n "$chromium_bin" ] && [ -x "$chromium_bin" ]; then
    CHROMIUM_PATH="$chromium_bin" npx playwright test
  elif [ -n "${REQUIRE_E2E:-}" ]; then
    echo "REQUIRE_E2E is set but no Chromium was found (PATH or CHROMIUM_PATH)." >&2
    exit 1
  else
    echo "################################################################"
    echo "# BROWSER TESTS SKIPPED: no Chromium on PATH or in CHROMIUM_PATH"
    echo "################################################################"
  fi
fi
