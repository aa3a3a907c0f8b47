package app.offlinemusic.rules;

/**
 * The default sounds the app can set, with the platform names each one goes by. The values are
 * those of RingtoneManager.TYPE_*, MediaStore.Audio.AudioColumns.IS_*, Settings.System and
 * Environment.DIRECTORY_*, spelled out so this class needs no Android.
 */
public enum SoundKind {
  RINGTONE("ringtone", 1, "is_ringtone", "ringtone", "Ringtones"),
  NOTIFICATION("notification", 2, "is_notification", "notification_sound", "Notifications"),
  ALARM("alarm", 4, "is_alarm", "alarm_alert", "Alarms");

  /** The name the web side sends. */
  public final String wireName;
  /** RingtoneManager's type for setActualDefaultRingtoneUri. */
  public final int ringtoneType;
  /** The MediaStore column that marks a sound as usable for this kind. */
  public final String flagColumn;
  /** The Settings.System column that holds the default sound's URI. */
  public final String settingsColumn;
  /** The shared folder a sound of this kind is kept in. */
  public final String directory;

  SoundKind(
      String wireName, int ringtoneType, String flagColumn, String settingsColumn, String directory) {
    this.wireName = wireName;
    this.ringtoneType = ringtoneType;
    this.flagColumn = flagColumn;
    this.settingsColumn = settingsColumn;
    this.directory = directory;
  }

  /** The kind of a wire name, or null for a missing or unknown one. */
  public static SoundKind fromWireName(String name) {
    if (name == null) return null;
    for (SoundKind kind : values()) {
      if (kind.wireName.equals(name)) return kind;
    }
    return null;
  }
}
