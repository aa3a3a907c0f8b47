package app.offlinemusic.rules;

import java.util.Map;

/**
 * The page's snapshot of its player, read from the JSON of a "PlaybackSession.update" call and
 * checked field by field, so the media session only ever mirrors a whole, sane state.
 */
public final class SessionState {
  // media3's Player.STATE_* values (androidx.media3.common.Player at 1.10.1).
  public static final int STATE_IDLE = 1;
  public static final int STATE_BUFFERING = 2;
  public static final int STATE_READY = 3;
  public static final int STATE_ENDED = 4;

  /** Above this a JavaScript number no longer holds every integer. */
  private static final double MAX_SAFE_INTEGER = 9007199254740991d;

  /** Far above what a web audio engine plays at; guards the position's extrapolation. */
  private static final double MAX_SPEED = 100;

  private static final String[] ART_SCHEMES = {"file:///", "asset:///", "http://", "https://"};

  private SessionState() {}

  /** A snapshot the page sent that cannot be shown; the message says which field is wrong. */
  public static final class Malformed extends Exception {
    private static final long serialVersionUID = 1L;

    Malformed(String message) {
      super(message);
    }
  }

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

  /** One accepted snapshot. Without an item it is always idle and paused at zero. */
  public static final class Snapshot {
    public final long seq;
    /** Null when there is nothing to show. */
    public final String itemId;

    public final String title;
    public final String artist;
    public final String album;
    /** '' for no artwork. */
    public final String artUri;
    /** 0 while unknown. */
    public final long durationMs;

    public final int playbackState;
    public final boolean playWhenReady;
    public final long positionMs;
    public final long bufferedMs;
    public final float speed;

    Snapshot(
        long seq,
        String itemId,
        String title,
        String artist,
        String album,
        String artUri,
        long durationMs,
        int playbackState,
        boolean playWhenReady,
        long positionMs,
        long bufferedMs,
        float speed) {
      this.seq = seq;
      this.itemId = itemId;
      this.title = title;
      this.artist = artist;
      this.album = album;
      this.artUri = artUri;
      this.durationMs = durationMs;
      this.playbackState = playbackState;
      this.playWhenReady = playWhenReady;
      this.positionMs = positionMs;
      this.bufferedMs = bufferedMs;
      this.speed = speed;
    }

    public boolean hasItem() {
      return itemId != null;
    }

    /** Nothing to show: what the session falls back to when its page goes away. */
    public static Snapshot empty() {
      return new Snapshot(-1, null, "", "", "", "", 0, STATE_IDLE, false, 0, 0, 1f);
    }
  }

  /**
   * Reads a snapshot from the call's JSON, with JSON null as Java null and nested objects as maps.
   *
   * @throws Malformed naming the first field that is missing or of the wrong kind
   */
  public static Snapshot parse(Map<?, ?> fields) throws Malformed {
    if (fields == null) throw new Malformed("The snapshot is missing");
    long seq = wholeNumber(fields, "seq");
    if (!fields.containsKey("item")) {
      throw new Malformed("item is missing (null when there is nothing to show)");
    }
    Object item = fields.get("item");
    if (item != null && !(item instanceof Map)) {
      throw new Malformed("item must be an object or null, got " + describe(item));
    }
    String stateName = string(fields, "state");
    int playbackState = playbackStateOf(stateName);
    if (playbackState < 0) {
      throw new Malformed(
          "state must be idle, loading, buffering, ready or completed, got \"" + stateName + "\"");
    }
    boolean playing = bool(fields, "playing");
    long positionMs = millis(fields, "positionMs");
    long bufferedMs = millis(fields, "bufferedMs");
    double speed = number(fields, "speed");
    if (!((float) speed > 0) || speed > MAX_SPEED) {
      throw new Malformed(
          "speed must be a number above 0 and at most " + (int) MAX_SPEED + ", got "
              + describe(fields.get("speed")));
    }
    // media3 resolves a play/pause key by playWhenReady, but shows Play while idle or ended: a
    // tap on that Play must send "play", not "pause".
    boolean playWhenReady =
        playing && playbackState != STATE_IDLE && playbackState != STATE_ENDED;
    if (item == null) {
      // An empty session can only be idle, and media3 then takes the notification down.
      return new Snapshot(seq, null, "", "", "", "", 0, STATE_IDLE, false, 0, 0, (float) speed);
    }
    Map<?, ?> itemFields = (Map<?, ?>) item;
    String id = string(itemFields, "item.id", "id");
    if (id.isEmpty()) throw new Malformed("item.id must not be empty");
    String title = string(itemFields, "item.title", "title");
    String artist = string(itemFields, "item.artist", "artist");
    String album = string(itemFields, "item.album", "album");
    String artUri = string(itemFields, "item.artUri", "artUri");
    if (!artUri.isEmpty() && !isLoadableArt(artUri)) {
      throw new Malformed(
          "item.artUri must be '', file:///, asset:/// or http(s), got \"" + artUri + "\"");
    }
    long durationMs = millis(itemFields, "item.durationMs", "durationMs");
    if (durationMs > 0) {
      // A late snapshot may run past the end; the session's progress bar must not.
      positionMs = Math.min(positionMs, durationMs);
      bufferedMs = Math.min(bufferedMs, durationMs);
    }
    return new Snapshot(
        seq,
        id,
        title,
        artist,
        album,
        artUri,
        durationMs,
        playbackState,
        playWhenReady,
        positionMs,
        bufferedMs,
        (float) speed);
  }

  static boolean isLoadableArt(String uri) {
    for (String scheme : ART_SCHEMES) {
      if (uri.startsWith(scheme) && uri.length() > scheme.length()) return true;
    }
    return false;
  }

  private static long wholeNumber(Map<?, ?> fields, String name) throws Malformed {
    double value = number(fields, name);
    if (value < 0 || value > MAX_SAFE_INTEGER || value != Math.rint(value)) {
      throw new Malformed(name + " must be a whole number of at least 0, got " + describe(value));
    }
    return (long) value;
  }

  private static long millis(Map<?, ?> fields, String name) throws Malformed {
    return millis(fields, name, name);
  }

  private static long millis(Map<?, ?> fields, String label, String key) throws Malformed {
    double value = number(fields, label, key);
    if (value < 0 || Double.isInfinite(value)) {
      throw new Malformed(label + " must be a number of at least 0, got " + describe(value));
    }
    return Math.round(value);
  }

  private static double number(Map<?, ?> fields, String name) throws Malformed {
    return number(fields, name, name);
  }

  private static double number(Map<?, ?> fields, String label, String key) throws Malformed {
    Object value = fields.get(key);
    if (!(value instanceof Number) || Double.isNaN(((Number) value).doubleValue())) {
      throw new Malformed(label + " must be a number, got " + describe(value));
    }
    return ((Number) value).doubleValue();
  }

  private static String string(Map<?, ?> fields, String name) throws Malformed {
    return string(fields, name, name);
  }

  private static String string(Map<?, ?> fields, String label, String key) throws Malformed {
    Object value = fields.get(key);
    if (!(value instanceof String)) {
      throw new Malformed(label + " must be a string, got " + describe(value));
    }
    return (String) value;
  }

  private static boolean bool(Map<?, ?> fields, String name) throws Malformed {
    Object value = fields.get(name);
    if (!(value instanceof Boolean)) {
      throw new Malformed(name + " must be true or false, got " + describe(value));
    }
    return (Boolean) value;
  }

  private static String describe(Object value) {
    if (value == null) return "nothing";
    if (value instanceof String) return "\"" + value + "\"";
    if (value instanceof Double && ((Double) value) == Math.rint((Double) value)) {
      double d = (Double) value;
      if (!Double.isInfinite(d) && Math.abs(d) < 1e15) return Long.toString((long) d);
    }
    return String.valueOf(value);
  }

  /** Lets a snapshot through only when it is newer than the last one shown. */
  public static final class SeqGate {
    private long lastShown;
    private boolean open = true;

    /** True, and remembers the seq, when the snapshot is to be shown. */
    public boolean admit(long seq) {
      if (!open && seq <= lastShown) return false;
      open = false;
      lastShown = seq;
      return true;
    }

    /** A new page counts its snapshots from the start again. */
    public void reset() {
      open = true;
    }
  }
}
