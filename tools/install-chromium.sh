#!/usr/bin/env bash
# Installs Debian's Chromium for the end-to-end tests (test tools cannot download browsers here),
# or upgrades one too old for them.
set -euo pipefail

# The oldest major version the tests pass with. Older ones (150, which stale Debian package
# lists still offer) leave navigator.onLine true under context.setOffline(true), and the
# offline tests fail.
MIN_MAJOR=156

# The major version of the Chromium at $1, or nothing when it gives none.
major_of() {
  # Debian's wrapper script prints noise on stderr; only the version line counts.
  "$1" --version 2>/dev/null | grep -oE '[0-9]+(\.[0-9]+)+' | head -n 1 | cut -d . -f 1 || true
}

new_enough() {
  local major
  major="$(major_of "$1")"
  [ -n "$major" ] && [ "$major" -ge "$MIN_MAJOR" ]
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if new_enough "$CHROMIUM_PATH"; then exit 0; fi
  echo "CHROMIUM_PATH=$CHROMIUM_PATH is Chromium $(major_of "$CHROMIUM_PATH" | sed 's/^$/of no known version/'); the tests need Chromium $MIN_MAJOR or newer." >&2
  exit 1
fi

found="$(command -v chromium || true)"
if [ -n "$found" ] && new_enough "$found"; then exit 0; fi
if [ -n "$found" ]; then
  echo "Chromium $(major_of "$found") is older than the $MIN_MAJOR the tests need: upgrading it." >&2
fi

# apt-install.sh updates the package lists first, so a stale list does not offer an old version.
APT_HINT="after 'apt-get update' (the tests need Chromium $MIN_MAJOR or newer), or set CHROMIUM_PATH to one" \
  bash "$(dirname "$0")/apt-install.sh" chromium

found="$(command -v chromium || true)"
if [ -z "$found" ] || ! new_enough "$found"; then
  have="none"
  [ -n "$found" ] && have="$(major_of "$found")"
  echo "The package sources give Chromium ${have:-of no known version}; the tests need Chromium $MIN_MAJOR or newer: add the security updates to the apt sources (Debian's Chromium comes from <release>-security) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "$found"
