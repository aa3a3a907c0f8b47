package app.offlinemusic.rules;

import java.util.regex.Pattern;

/** Checks the options of "PlaybackSession.setup": the notification channel and small icon. */
public final class SessionSetup {
  private static final String DRAWABLE = "drawable/";
  // What aapt accepts as a resource file name.
  private static final Pattern RESOURCE_NAME = Pattern.compile("[a-z][a-z0-9_]*");

  private SessionSetup() {}

  /** Why the options cannot be used, or null when they can. */
  public static String problem(Object channelId, Object channelName, Object smallIcon) {
    if (!isText(channelId)) return "channelId must be a non-empty string, got " + show(channelId);
    if (!isText(channelName)) {
      return "channelName must be a non-empty string, got " + show(channelName);
    }
    if (drawableName(smallIcon) == null) {
      return "smallIcon must name a drawable as \"drawable/name\", got " + show(smallIcon);
    }
    return null;
  }

  /** The resource name in "drawable/name", or null when the value is not of that form. */
  public static String drawableName(Object smallIcon) {
    if (!(smallIcon instanceof String)) return null;
    String value = (String) smallIcon;
    if (!value.startsWith(DRAWABLE)) return null;
    String name = value.substring(DRAWABLE.length());
    return RESOURCE_NAME.matcher(name).matches() ? name : null;
  }

  private static boolean isText(Object value) {
    return value instanceof String && !((String) value).trim().isEmpty();
  }

  private static String show(Object value) {
    return value instanceof String ? "\"" + value + "\"" : String.valueOf(value);
  }
}
