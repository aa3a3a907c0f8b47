package app.offlinemusic.rules;

import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

/**
 * When the stored IAB consent strings are out of date. Consent tools keep them in the app's
 * default shared preferences under "IABTCF_" keys; the TC string's core segment carries the time
 * it was last updated.
 */
public final class ConsentStrings {
  public static final String TC_STRING_KEY = "IABTCF_TCString";
  public static final String KEY_PREFIX = "IABTCF_";
  /** A TC string older than this must be asked for again. */
  public static final long MAX_AGE_MS = 390L * 24 * 60 * 60 * 1000;

  private static final String BASE64URL =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

  private ConsentStrings() {}

  /** The name of Android's default shared preferences for a package. */
  public static String defaultPreferencesName(String packageName) {
    return packageName + "_preferences";
  }

  /**
   * Whether the stored TC string should go: one whose last update is more than 390 days before
   * now, and one that cannot be read at all (not text, malformed, no date), which is treated as
   * absent so that the consent form asks again. Nothing stored stays nothing. The web channel
   * keeps the same rule.
   */
  public static boolean shouldRemove(Object storedTcString, long nowMs) {
    if (storedTcString == null) return false;
    if (!(storedTcString instanceof String)) return true;
    long updated = lastUpdatedMs((String) storedTcString);
    return updated <= 0 || nowMs - updated > MAX_AGE_MS;
  }

  /**
   * The "last updated" time of a TC string in ms, or -1 when it cannot be read. The core
   * segment's bits: version 6, created 36, last updated 36 (deciseconds since the epoch).
   */
  public static long lastUpdatedMs(String tcString) {
    String core = tcString.split("\\.", -1)[0];
    if (core.length() < 14) return -1;
    long deciseconds = 0;
    for (int i = 0; i < 14; i++) {
      int v = BASE64URL.indexOf(core.charAt(i));
      if (v < 0) return -1;
      // Characters 7 to 12 hold bits 42 to 77 exactly.
      if (i >= 7 && i <= 12) deciseconds = (deciseconds << 6) | v;
    }
    return deciseconds > 0 ? deciseconds * 100 : -1;
  }

  /** The preference keys that belong to the consent strings. */
  public static List<String> keysToRemove(Collection<String> keys) {
    List<String> out = new ArrayList<>();
    for (String key : keys) {
      if (key != null && key.startsWith(KEY_PREFIX)) out.add(key);
    }
    return out;
  }
}
