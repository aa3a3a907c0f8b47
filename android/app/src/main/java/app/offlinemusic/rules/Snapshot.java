package app.offlinemusic.rules;

/**
 * One accepted snapshot of the page's player, as the media session mirrors it. Without an item it
 * is always idle and paused at zero.
 */
public final class Snapshot {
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
    return new Snapshot(-1, null, "", "", "", "", 0, SessionState.STATE_IDLE, false, 0, 0, 1f);
  }
}
