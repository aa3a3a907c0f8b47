package app.offlinemusic.rules;

/** The page's processing states as media3's player states. */
public final class SessionState {
  // media3's Player.STATE_* values (androidx.media3.common.Player at 1.10.1).
  public static final int STATE_IDLE = 1;
  public static final int STATE_BUFFERING = 2;
  public static final int STATE_READY = 3;
  public static final int STATE_ENDED = 4;

  private SessionState() {}

  /** The player state of a processing state name, or -1 for an unknown one. */
  public static int playbackStateOf(String name) {
    if (name == null) return -1;
    switch (name) {
      case "idle":
        return STATE_IDLE;
      case "loading":
      case "buffering":
        return STATE_BUFFERING;
      case "ready":
        return STATE_READY;
      case "completed":
        return STATE_ENDED;
      default:
        return -1;
    }
  }
}
