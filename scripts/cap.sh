#!/usr/bin/env bash
# Runs the Capacitor CLI. CLI 8 refuses Node below 22 while the rest of the toolchain runs on 20, so
# on an older Node this one command runs under a Node 22 fetched from the npm registry.
set -euo pipefail
cd "$(dirname "$0")/.."
cli=node_modules/@capacitor/cli/bin/capacitor
major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -ge 22 ]; then
  exec node "$cli" "$@"
fi
exec npx --yes node@22 "$cli" "$@"
