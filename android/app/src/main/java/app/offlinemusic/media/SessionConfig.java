package app.offlinemusic.media;

import android.annotation.SuppressLint;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.res.Resources;
import androidx.annotation.DrawableRes;
import androidx.annotation.Nullable;

/**
 * The notification channel and small icon the page chose in "setup". Kept on disk as well: a
 * service that the system starts again after the process died has no page to ask, and must not
 * create a second channel under another name. Main thread only.
 */
final class SessionConfig {
  private static final String PREFERENCES = "playback_session";
  private static final String FALLBACK_CHANNEL_ID = "playback";

  @Nullable private static SessionConfig current;

  final String channelId;
  final String channelName;
  /** A drawable's resource name; '' for the fallback icon. */
  final String smallIconName;

  private SessionConfig(String channelId, String channelName, String smallIconName) {
    this.channelId = channelId;
    this.channelName = channelName;
    this.smallIconName = smallIconName;
  }

  /** Keeps the first setup of the process; a later one changes nothing. */
  static void setOnce(Context context, String channelId, String channelName, String iconName) {
    if (current != null) return;
    current = new SessionConfig(channelId, channelName, iconName);
    preferences(context)
        .edit()
        .putString("channelId", channelId)
        .putString("channelName", channelName)
        .putString("smallIcon", iconName)
        .apply();
  }

  /** The setup of a page of this process, or null before any. */
  @Nullable
  static SessionConfig current() {
    return current;
  }

  /** This process's setup, else the last one stored, else one made from the app's label. */
  static SessionConfig best(Context context) {
    if (current != null) return current;
    SharedPreferences stored = preferences(context);
    String id = stored.getString("channelId", null);
    String name = stored.getString("channelName", null);
    if (id != null && name != null) {
      return new SessionConfig(id, name, stored.getString("smallIcon", ""));
    }
    CharSequence label = context.getApplicationInfo().loadLabel(context.getPackageManager());
    return new SessionConfig(FALLBACK_CHANNEL_ID, label.toString(), "");
  }

  // The icon is named at run time by the page, so it can only be looked up by name.
  @SuppressLint("DiscouragedApi")
  @DrawableRes
  int smallIcon(Context context) {
    int id = 0;
    if (!smallIconName.isEmpty()) {
      Resources resources = context.getResources();
      id = resources.getIdentifier(smallIconName, "drawable", context.getPackageName());
      if (id == 0) {
        // The resource table may go by the namespace rather than the application id.
        id = resources.getIdentifier(smallIconName, "drawable", "app.offlinemusic");
      }
    }
    return id != 0 ? id : android.R.drawable.ic_media_play;
  }

  private static SharedPreferences preferences(Context context) {
    return context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
  }
}
