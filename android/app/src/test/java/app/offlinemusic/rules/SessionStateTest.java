package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class SessionStateTest {
  @Test
  public void mapsEachProcessingStateToMedia3sPlayerState() {
    Object[][] cases = {
      {"idle", 1}, {"loading", 2}, {"buffering", 2}, {"ready", 3}, {"completed", 4},
      {"Ready", -1}, {"ended", -1}, {"paused", -1}, {"", -1}, {null, -1},
    };
    for (Object[] c : cases) {
      assertEquals(String.valueOf(c[0]), c[1], SessionState.playbackStateOf((String) c[0]));
    }
  }
}
