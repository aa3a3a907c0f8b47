package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class SoundFilesTest {
  @Test
  public void mediaStoreFromApi29AndACopyBelow() {
    int[][] cases = {{26, 0}, {28, 0}, {29, 1}, {30, 1}, {36, 1}};
    for (int[] c : cases) {
      assertEquals("API " + c[0], c[1] == 1, SoundFiles.usesMediaStore(c[0]));
    }
  }

  @Test
  public void assetKeysStayInsideTheWebBundle() {
    String[][] cases = {
      {"downloaded_assets/a_1_b/file_1.mp3", "public/downloaded_assets/a_1_b/file_1.mp3"},
      {"music.mp3", "public/music.mp3"},
      {"", null},
      {null, null},
      {"../secret.mp3", null},
      {"downloaded_assets/../../x.mp3", null},
      {"/etc/passwd", null},
      {"downloaded_assets//x.mp3", null},
      {"downloaded_assets/./x.mp3", null},
      {"downloaded_assets\\..\\x.mp3", null},
    };
    for (String[] c : cases) {
      assertEquals(String.valueOf(c[0]), c[1], SoundFiles.assetPath(c[0]));
    }
  }

  @Test
  public void fileNamesAreSafeAndEndInMp3() {
    String[][] cases = {
      {"downloaded_assets/x/file_1765432220001.mp3", "file_1765432220001.mp3"},
      {"https://example.test/songs/Morning%20Walk.MP3?token=1#t", "Morning_20Walk.mp3"},
      {"https://example.test/play?id=7", "play.mp3"},
      {"https://example.test/", "sound.mp3"},
      {"..mp3", "sound.mp3"},
      {".hidden.mp3", "hidden.mp3"},
      {"tune", "tune.mp3"},
      {null, "sound.mp3"},
    };
    for (String[] c : cases) {
      assertEquals(String.valueOf(c[0]), c[1], SoundFiles.fileName(c[0]));
    }
  }

  @Test
  public void longNamesAreCut() {
    String name = SoundFiles.fileName("a".repeat(300) + ".mp3");
    assertEquals(100, name.length());
    assertTrue(name.endsWith(".mp3"));
  }

  @Test
  public void theMissingRightMessageEndsAsTheWebSideExpects() {
    String message = SoundErrors.missingWriteSettings("com.example.app");
    // Two blanks after "granted": the web side matches this ending exactly.
    assertTrue(
        message.endsWith("was not granted  this permission: android.permission.WRITE_SETTINGS."));
  }
}
