package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import org.junit.Test;

public class SessionSetupTest {
  @Test
  public void acceptsAChannelAndADrawable() {
    assertNull(SessionSetup.problem("playback", "Audio Service Demo", "drawable/ic_notification"));
    assertEquals("ic_notification", SessionSetup.drawableName("drawable/ic_notification"));
  }

  @Test
  public void namesTheFirstUnusableOption() {
    // channelId, channelName, smallIcon, start of the reason
    Object[][] cases = {
      {null, "Audio", "drawable/ic", "channelId"},
      {"", "Audio", "drawable/ic", "channelId"},
      {7, "Audio", "drawable/ic", "channelId"},
      {"playback", " ", "drawable/ic", "channelName"},
      {"playback", null, "drawable/ic", "channelName"},
      {"playback", "Audio", "ic_notification", "smallIcon"},
      {"playback", "Audio", "mipmap/ic_launcher", "smallIcon"},
      {"playback", "Audio", "drawable/", "smallIcon"},
      {"playback", "Audio", "drawable/Ic-Note", "smallIcon"},
      {"playback", "Audio", "drawable/ic/extra", "smallIcon"},
      {"playback", "Audio", null, "smallIcon"},
    };
    for (Object[] c : cases) {
      String problem = SessionSetup.problem(c[0], c[1], c[2]);
      String label = Arrays.toString(c) + " -> " + problem;
      assertTrue(label, problem != null && problem.startsWith((String) c[3]));
    }
  }
}
