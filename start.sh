#!/usr/bin/env bash
# Installs what a fresh clone lacks, then starts the stand-in back end, the sign-in emulator and the app.
# --reuse-build serves the app already built in dist/ instead of building it again.
set -euo pipefail
cd "$(dirname "$0")"
# Installed packages are compared with the lock file itself: file times change with every checkout.
if [ ! -d node_modules ] || ! node scripts/installed.mjs; then
  node scripts/install.mjs
fi
exec npm start -- "$@"
