package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.util.HashMap;
import java.util.Map;
import org.junit.Test;

public class SnapshotParserTest {
  /** A snapshot as Capacitor's JSON gives it: whole numbers as Integer or Long, others Double. */
  private static Map<String, Object> snapshot() {
    Map<String, Object> item = new HashMap<>();
    item.put("id", "file:///music/a.mp3");
    item.put("title", "Song");
    item.put("artist", "Band");
    item.put("album", "Record");
    item.put("artUri", "asset:///public/art/a.jpg");
    item.put("durationMs", 200_000);
    Map<String, Object> state = new HashMap<>();
    state.put("seq", 7);
    state.put("item", item);
    state.put("state", "ready");
    state.put("playing", true);
    state.put("positionMs", 12_345.6);
    state.put("bufferedMs", 30_000);
    state.put("speed", 1.5);
    return state;
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> item(Map<String, Object> state) {
    return (Map<String, Object>) state.get("item");
  }

  private static String rejection(Map<String, Object> state) {
    try {
      SnapshotParser.parse(state);
    } catch (MalformedSnapshot e) {
      return e.getMessage();
    }
    return null;
  }

  @Test
  public void readsAWholeSnapshot() throws Exception {
    Snapshot s = SnapshotParser.parse(snapshot());
    assertEquals(7, s.seq);
    assertTrue(s.hasItem());
    assertEquals("file:///music/a.mp3", s.itemId);
    assertEquals("Song|Band|Record", s.title + "|" + s.artist + "|" + s.album);
    assertEquals("asset:///public/art/a.jpg", s.artUri);
    assertEquals(200_000, s.durationMs);
    assertEquals(SessionState.STATE_READY, s.playbackState);
    assertTrue(s.playWhenReady);
    assertEquals(12_346, s.positionMs);
    assertEquals(30_000, s.bufferedMs);
    assertEquals(1.5f, s.speed, 0f);
  }

  @Test
  public void acceptsEveryLoadableArtAddressAndNone() throws Exception {
    String[] uris = {
      "", "file:///data/user/0/app/files/a.jpg", "asset:///public/a.png", "http://x/a", "https://x",
    };
    for (String uri : uris) {
      Map<String, Object> state = snapshot();
      item(state).put("artUri", uri);
      assertEquals(uri, SnapshotParser.parse(state).artUri);
    }
  }

  @Test
  public void rejectsEachMalformedFieldByName() {
    // field path, value (REMOVE drops the field), text the rejection must contain
    Object remove = new Object();
    Object[][] cases = {
      {"seq", remove, "seq must be a number"},
      {"seq", "8", "seq must be a number"},
      {"seq", 1.5, "seq must be a whole number"},
      {"seq", -1, "seq must be a whole number"},
      {"seq", Double.POSITIVE_INFINITY, "seq must be a whole number"},
      {"item", remove, "item is missing"},
      {"item", "a.mp3", "item must be an object or null"},
      {"state", "paused", "state must be idle, loading"},
      {"state", null, "state must be a string"},
      {"playing", "true", "playing must be true or false"},
      {"positionMs", -1, "positionMs must be a number of at least 0"},
      {"positionMs", Double.NaN, "positionMs must be a number"},
      {"positionMs", null, "positionMs must be a number"},
      {"bufferedMs", Double.POSITIVE_INFINITY, "bufferedMs must be a number of at least 0"},
      // Counted in microseconds by the player, this would no longer fit in a long.
      {"positionMs", 1e16, "positionMs must be a number of at least 0 and at most"},
      {"speed", 0, "speed must be a number above 0"},
      {"speed", -1.0, "speed must be a number above 0"},
      {"speed", 1e-50, "speed must be a number above 0"}, // 0 once it is a float
      {"speed", 1e6, "speed must be a number above 0 and at most 100"},
      {"item.id", "", "item.id must not be empty"},
      {"item.id", remove, "item.id must be a string"},
      {"item.title", 5, "item.title must be a string"},
      {"item.artist", null, "item.artist must be a string"},
      {"item.album", remove, "item.album must be a string"},
      {"item.artUri", "content://media/1", "item.artUri must be"},
      {"item.artUri", "file:///", "item.artUri must be"},
      {"item.artUri", null, "item.artUri must be a string"},
      {"item.durationMs", -5, "item.durationMs must be a number of at least 0"},
      {"item.durationMs", 1e16, "item.durationMs must be a number of at least 0 and at most"},
      {"item.durationMs", "200000", "item.durationMs must be a number"},
    };
    for (Object[] c : cases) {
      String path = (String) c[0];
      Map<String, Object> state = snapshot();
      Map<String, Object> target = path.startsWith("item.") ? item(state) : state;
      String key = path.startsWith("item.") ? path.substring(5) : path;
      if (c[1] == remove) target.remove(key);
      else target.put(key, c[1]);
      String message = rejection(state);
      if (message == null) fail(path + "=" + c[1] + " was accepted");
      assertTrue(path + ": " + message, message.contains((String) c[2]));
    }
  }

  @Test
  public void aSnapshotWithoutItemIsIdleAndPausedWhateverItSays() throws Exception {
    Map<String, Object> state = snapshot();
    state.put("item", null);
    Snapshot s = SnapshotParser.parse(state);
    assertFalse(s.hasItem());
    assertEquals(SessionState.STATE_IDLE, s.playbackState);
    assertFalse(s.playWhenReady);
    assertEquals(0, s.positionMs);
    assertEquals(7, s.seq);
  }

  @Test
  public void onlyALiveStateKeepsThePagesIntentToPlay() throws Exception {
    // state, playing, playWhenReady mirrored
    Object[][] cases = {
      {"ready", true, true}, {"buffering", true, true}, {"loading", true, true},
      {"ready", false, false}, {"completed", true, false}, {"idle", true, false},
    };
    for (Object[] c : cases) {
      Map<String, Object> state = snapshot();
      state.put("state", c[0]);
      state.put("playing", c[1]);
      assertEquals(c[0] + " " + c[1], c[2], SnapshotParser.parse(state).playWhenReady);
    }
  }

  @Test
  public void positionsStopAtAKnownEndOnly() throws Exception {
    // durationMs, positionMs, bufferedMs in; positionMs, bufferedMs out
    long[][] cases = {
      {200_000, 250_000, 260_000, 200_000, 200_000},
      {200_000, 199_999, 200_000, 199_999, 200_000},
      {0, 250_000, 260_000, 250_000, 260_000},
    };
    for (long[] c : cases) {
      Map<String, Object> state = snapshot();
      item(state).put("durationMs", c[0]);
      state.put("positionMs", c[1]);
      state.put("bufferedMs", c[2]);
      Snapshot s = SnapshotParser.parse(state);
      assertEquals("duration " + c[0], c[3], s.positionMs);
      assertEquals("duration " + c[0], c[4], s.bufferedMs);
    }
  }
}
