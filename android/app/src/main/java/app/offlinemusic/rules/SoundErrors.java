package app.offlinemusic.rules;

/** The rejections of the sound-setting plugin: codes and messages the web side acts on. */
public final class SoundErrors {
  /** The web side ends its flow quietly on a message with this ending (two blanks are meant). */
  public static final String WRITE_SETTINGS_SUFFIX =
      "was not granted  this permission: android.permission.WRITE_SETTINGS.";

  public static final String NO_WRITE_SETTINGS = "WRITE_SETTINGS";
  public static final String UNKNOWN_KIND = "UNKNOWN_KIND";
  public static final String NOT_FOUND = "NOT_FOUND";
  public static final String DOWNLOAD_REFUSED = "DOWNLOAD_REFUSED";
  public static final String FAILED = "FAILED";

  private SoundErrors() {}

  public static String missingWriteSettings(String packageName) {
    return packageName + " " + WRITE_SETTINGS_SUFFIX;
  }

  public static String unknownKind(String kind) {
    return "Unknown sound kind: " + kind;
  }

  public static String downloadRefused(int status) {
    return "Download refused: HTTP " + status;
  }
}
