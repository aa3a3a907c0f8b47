#!/usr/bin/env bash
# Installs Debian packages: as root, through sudo, or by printing the command for the user.
# Usage: bash tools/apt-install.sh PACKAGE... (APT_HINT adds a sentence to the printed advice.)
set -euo pipefail
SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1; then SUDO="sudo"; else
    echo "Missing $*: run 'apt-get install -y $*' as root${APT_HINT:+, $APT_HINT}." >&2
    exit 1
  fi
fi
export DEBIAN_FRONTEND=noninteractive
$SUDO apt-get update -qq
$SUDO apt-get install -y -qq "$@" >/dev/null
