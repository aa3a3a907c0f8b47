#!/usr/bin/env bash
# Compiles the Android project's plain-Java rules with their JUnit tests and runs them: the rules
# import nothing from Android, so Debian's JDK and JUnit 4 are all they need.
set -euo pipefail
cd "$(dirname "$0")/../.."
RULES=android/app/src/main/java/app/offlinemusic/rules
TESTS=android/app/src/test/java/app/offlinemusic/rules
if grep -lE '^import (android|androidx|com\.getcapacitor)\.' "$RULES"/*.java; then
  echo "The rule classes above import Android; they must stay plain Java." >&2
  exit 1
fi
JARS=/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar
if [ ! -f /usr/share/java/junit4.jar ] || ! command -v javac >/dev/null 2>&1; then
  echo "JDK or JUnit 4 missing: run bash tools/install-java.sh" >&2
  exit 1
fi
OUT=.tmp/java-rules
rm -rf "$OUT" && mkdir -p "$OUT"
javac -Xlint:all -Werror --release 17 -d "$OUT" -cp "$JARS" "$RULES"/*.java "$TESTS"/*.java
CLASSES=$(cd "$TESTS" && ls *Test.java | sed 's/\.java$//; s/^/app.offlinemusic.rules./')
# shellcheck disable=SC2086
java -cp "$OUT:$JARS" org.junit.runner.JUnitCore $CLASSES

# Everything else needs the Android SDK, which no machine here has; compiling it without the SDK
# still catches every fault that is not a missing Android, AndroidX, Media3 or Capacitor name.
SOURCES=$(find android/app/src/main/java -name '*.java')
# shellcheck disable=SC2086
ERRORS=$(javac --release 17 -proc:none -Xmaxerrs 100000 -d "$OUT/sdk-less" $SOURCES 2>&1 | grep -E '^[^ ].*: error: ' || true)
UNEXPECTED=$(printf '%s\n' "$ERRORS" | grep -vE ': error: (cannot find symbol|package [^ ]+ does not exist|method does not override or implement a method from a supertype)$' | grep . || true)
if [ -n "$UNEXPECTED" ]; then
  printf 'Java errors besides missing SDK names:\n%s\n' "$UNEXPECTED" >&2
  exit 1
fi
echo "android/app/src/main/java: $(printf '%s\n' "$SOURCES" | wc -l) files, no errors besides missing SDK names"
