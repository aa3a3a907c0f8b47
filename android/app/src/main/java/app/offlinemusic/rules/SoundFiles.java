package app.offlinemusic.rules;

import java.util.Locale;

/** Where a sound comes from and the name it is stored under. */
public final class SoundFiles {
  /** From API 29 on, sounds go in through MediaStore; below it they are copied into a folder. */
  public static final int MEDIA_STORE_API = 29;

  public static final String MIME_TYPE = "audio/mpeg";

  private static final String FALLBACK_NAME = "sound.mp3";
  private static final int MAX_NAME = 100;

  private SoundFiles() {}

  /** Below API 29 the copy needs the storage permission; from 29 on nothing is asked. */
  public static boolean usesMediaStore(int apiLevel) {
    return apiLevel >= MEDIA_STORE_API;
  }

  /**
   * The path inside the APK's assets of a packaged asset key (the web bundle sits under
   * "public/"), or null when the key is empty or could leave that folder.
   */
  public static String assetPath(String assetKey) {
    if (assetKey == null || assetKey.isEmpty()) return null;
    for (String segment : assetKey.split("/", -1)) {
      if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return null;
      if (segment.contains("\\")) return null;
    }
    return "public/" + assetKey;
  }

  /**
   * A file name for the stored sound, from the last segment of an asset key or a web address
   * (query and fragment dropped): safe characters only, and always ending in ".mp3".
   */
  public static String fileName(String source) {
    if (source == null) return FALLBACK_NAME;
    String path = source;
    int cut = indexOfAny(path, '?', '#');
    if (cut >= 0) path = path.substring(0, cut);
    String last = path.substring(path.lastIndexOf('/') + 1);
    String safe = last.replaceAll("[^A-Za-z0-9._-]", "_");
    if (safe.toLowerCase(Locale.ROOT).endsWith(".mp3")) safe = safe.substring(0, safe.length() - 4);
    // A leading dot would hide the file.
    safe = safe.replaceAll("^[.]+", "");
    if (safe.replace("_", "").isEmpty()) return FALLBACK_NAME;
    if (safe.length() > MAX_NAME - 4) safe = safe.substring(0, MAX_NAME - 4);
    return safe + ".mp3";
  }

  private static int indexOfAny(String text, char a, char b) {
    int i = text.indexOf(a);
    int j = text.indexOf(b);
    if (i < 0) return j;
    if (j < 0) return i;
    return Math.min(i, j);
  }
}
