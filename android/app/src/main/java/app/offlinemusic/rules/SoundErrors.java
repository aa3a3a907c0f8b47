package app.offlinemusic.rules;

import java.io.FileNotFoundException;
import java.io.IOException;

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

  /** Where setting a sound went wrong; the same exception means different things at each step. */
  public enum Step {
    /** Sending the user to the screen that grants the right to change system settings. */
    OPEN_SETTINGS,
    /** Opening the packaged asset, or downloading the web address. */
    OPEN_SOURCE,
    /** Writing the sound into shared storage and making it the default. */
    STORE,
  }

  /** A rejection: its code and message. */
  public static final class Rejection {
    public final String code;
    public final String message;

    Rejection(String code, String message) {
      this.code = code;
      this.message = message;
    }

    @Override
    public String toString() {
      return code + ": " + message;
    }
  }

  /** A download answered with another status than 200. */
  public static final class DownloadRefused extends IOException {
    private static final long serialVersionUID = 1L;

    public DownloadRefused(int status) {
      super(downloadRefused(status));
    }
  }

  private SoundErrors() {}

  public static String missingWriteSettings(String packageName) {
    return packageName + " " + WRITE_SETTINGS_SUFFIX;
  }

  /** The right to change system settings is missing; the user has been sent to grant it. */
  public static Rejection missingRight(String packageName) {
    return new Rejection(NO_WRITE_SETTINGS, missingWriteSettings(packageName));
  }

  /**
   * The rejection for an error thrown at a step. A device without the settings screen still
   * lacks the right, so that answers as the missing right does.
   */
  public static Rejection forError(Step step, Throwable error, String packageName) {
    switch (step) {
      case OPEN_SETTINGS:
        return missingRight(packageName);
      case OPEN_SOURCE:
        if (error instanceof DownloadRefused) return new Rejection(DOWNLOAD_REFUSED, text(error));
        if (error instanceof FileNotFoundException) {
          return new Rejection(NOT_FOUND, "No such sound: " + text(error));
        }
        return new Rejection(FAILED, text(error));
      case STORE:
      default:
        // Below API 29 a refused storage permission ends here too.
        return new Rejection(FAILED, text(error));
    }
  }

  public static String unknownKind(String kind) {
    return "Unknown sound kind: " + kind;
  }

  public static String downloadRefused(int status) {
    return "Download refused: HTTP " + status;
  }

  /** A message for the web side even when the exception carries none. */
  private static String text(Throwable error) {
    String message = error.getMessage();
    return message == null || message.isEmpty() ? error.getClass().getSimpleName() : message;
  }
}
