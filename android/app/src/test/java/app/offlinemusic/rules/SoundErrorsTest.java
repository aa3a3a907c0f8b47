package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;

import app.offlinemusic.rules.SoundErrors.Step;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.net.SocketTimeoutException;
import org.junit.Test;

public class SoundErrorsTest {
  private static final String PACKAGE = "com.example.app";
  private static final String MISSING_RIGHT =
      "com.example.app was not granted  this permission: android.permission.WRITE_SETTINGS.";

  /** Stands in for android.content.ActivityNotFoundException, a RuntimeException. */
  private static final class NoSuchScreen extends RuntimeException {
    private static final long serialVersionUID = 1L;

    NoSuchScreen() {
      super("No Activity found to handle Intent");
    }
  }

  @Test
  public void eachFailureBecomesTheRejectionTheWebSideActsOn() {
    Object[][] cases = {
      // step, error, code, message
      {Step.OPEN_SETTINGS, new NoSuchScreen(), "WRITE_SETTINGS", MISSING_RIGHT},
      {Step.OPEN_SETTINGS, new SecurityException("denied"), "WRITE_SETTINGS", MISSING_RIGHT},
      {
        Step.OPEN_SOURCE,
        new FileNotFoundException("public/downloaded_assets/x.mp3"),
        "NOT_FOUND",
        "No such sound: public/downloaded_assets/x.mp3"
      },
      {
        Step.OPEN_SOURCE,
        new SoundErrors.DownloadRefused(404),
        "DOWNLOAD_REFUSED",
        "Download refused: HTTP 404"
      },
      {Step.OPEN_SOURCE, new SocketTimeoutException("timeout"), "FAILED", "timeout"},
      // Writing shared storage can fail with the same exception type: that is no missing sound.
      {
        Step.STORE,
        new FileNotFoundException("No item at content://media/1"),
        "FAILED",
        "No item at content://media/1"
      },
      {Step.STORE, new SoundErrors.DownloadRefused(500), "FAILED", "Download refused: HTTP 500"},
      {Step.STORE, new IllegalStateException(), "FAILED", "IllegalStateException"},
      {Step.STORE, new IOException(""), "FAILED", "IOException"},
      {Step.STORE, new OutOfMemoryError("Java heap"), "FAILED", "Java heap"},
    };
    for (Object[] c : cases) {
      SoundErrors.Rejection r = SoundErrors.forError((Step) c[0], (Throwable) c[1], PACKAGE);
      String label = c[0] + " " + c[1].getClass().getSimpleName();
      assertEquals(label, c[2], r.code);
      assertEquals(label, c[3], r.message);
    }
  }

  @Test
  public void aMissingScreenAnswersExactlyAsTheMissingRightDoes() {
    SoundErrors.Rejection missing = SoundErrors.missingRight(PACKAGE);
    SoundErrors.Rejection noScreen =
        SoundErrors.forError(Step.OPEN_SETTINGS, new NoSuchScreen(), PACKAGE);
    assertEquals(missing.code, noScreen.code);
    assertEquals(missing.message, noScreen.message);
    assertEquals(MISSING_RIGHT, missing.message);
  }
}
