#!/usr/bin/env bash
# Installs Debian's JDK and JUnit 4 for the tests of the Android project's plain-Java rules.
set -euo pipefail
missing=()
command -v javac >/dev/null 2>&1 || missing+=(default-jdk-headless)
[ -f /usr/share/java/junit4.jar ] || missing+=(junit4)
if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi
bash "$(dirname "$0")/apt-install.sh" "${missing[@]}"
javac -version
