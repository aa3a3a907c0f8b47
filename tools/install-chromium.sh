#!/usr/bin/env bash
# Installs Debian's Chromium for the end-to-end tests (test tools cannot download browsers here).
set -euo pipefail
if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then
  exit 0
fi
APT_HINT="or set CHROMIUM_PATH" bash "$(dirname "$0")/apt-install.sh" chromium
command -v chromium
