package app.offlinemusic.rules;

import static app.offlinemusic.rules.SnapshotFields.bool;
import static app.offlinemusic.rules.SnapshotFields.describe;
import static app.offlinemusic.rules.SnapshotFields.millis;
import static app.offlinemusic.rules.SnapshotFields.number;
import static app.offlinemusic.rules.SnapshotFields.string;
import static app.offlinemusic.rules.SnapshotFields.wholeNumber;

import java.util.Map;

/**
 * Reads the page's snapshot of its player from the JSON of a "PlaybackSession.update" call and
 * checks it field by field, so the media session only ever mirrors a whole, sane state.
 */
public final class SnapshotParser {
  /** Far above what a web audio engine plays at; guards the position's extrapolation. */
  private static final double MAX_SPEED = 100;

  private static final String[] ART_SCHEMES = {"file:///", "asset:///", "http://", "https://"};

  private SnapshotParser() {}

  /**
   * Reads a snapshot from the call's JSON, with JSON null as Java null and nested objects as maps.
   *
   * @throws MalformedSnapshot naming the first field that is missing or of the wrong kind
   */
  public static Snapshot parse(Map<?, ?> fields) throws MalformedSnapshot {
    if (fields == null) throw new MalformedSnapshot("The snapshot is missing");
    long seq = wholeNumber(fields, "seq");
    if (!fields.containsKey("item")) {
      throw new MalformedSnapshot("item is missing (null when there is nothing to show)");
    }
    Object item = fields.get("item");
    if (item != null && !(item instanceof Map)) {
      throw new MalformedSnapshot("item must be an object or null, got " + describe(item));
    }
    String stateName = string(fields, "state");
    int playbackState = SessionState.playbackStateOf(stateName);
    if (playbackState < 0) {
      throw new MalformedSnapshot(
          "state must be idle, loading, buffering, ready or completed, got \"" + stateName + "\"");
    }
    boolean playing = bool(fields, "playing");
    long positionMs = millis(fields, "positionMs");
    long bufferedMs = millis(fields, "bufferedMs");
    double speed = number(fields, "speed");
    if (!((float) speed > 0) || speed > MAX_SPEED) {
      throw new MalformedSnapshot(
          "speed must be a number above 0 and at most " + (int) MAX_SPEED + ", got "
              + describe(fields.get("speed")));
    }
    // media3 resolves a play/pause key by playWhenReady, but shows Play while idle or ended: a
    // tap on that Play must send "play", not "pause".
    boolean playWhenReady =
        playing
            && playbackState != SessionState.STATE_IDLE
            && playbackState != SessionState.STATE_ENDED;
    if (item == null) {
      // An empty session can only be idle, and media3 then takes the notification down.
      return new Snapshot(
          seq, null, "", "", "", "", 0, SessionState.STATE_IDLE, false, 0, 0, (float) speed);
    }
    Map<?, ?> itemFields = (Map<?, ?>) item;
    String id = string(itemFields, "item.id", "id");
    if (id.isEmpty()) throw new MalformedSnapshot("item.id must not be empty");
    String title = string(itemFields, "item.title", "title");
    String artist = string(itemFields, "item.artist", "artist");
    String album = string(itemFields, "item.album", "album");
    String artUri = string(itemFields, "item.artUri", "artUri");
    if (!artUri.isEmpty() && !isLoadableArt(artUri)) {
      throw new MalformedSnapshot(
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
}
