#!/usr/bin/env bash
# Installs what a fresh clone lacks, then starts the stand-in back end, the sign-in emulator and the app.
set -euo pipefail
cd "$(dirname "$0")"
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
exec npm start
