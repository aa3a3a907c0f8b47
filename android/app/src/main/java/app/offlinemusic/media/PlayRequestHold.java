package app.offlinemusic.media;

import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.view.KeyEvent;
import androidx.annotation.Nullable;

/**
 * The foreground the service takes for a play request while paused. Main thread only.
 *
 * <p>A notification tap on Play while paused starts the service as a foreground service, and the
 * system wants startForeground within seconds; the page's answer may take longer or not come.
 */
final class PlayRequestHold {
  private static final long PLAY_REQUEST_FOREGROUND_MS = 5_000;

  private final Handler handler = new Handler(Looper.getMainLooper());
  private long foregroundForPlayUntilMs;

  /** A media button that asks the paused mirror to play. */
  static boolean isPlayRequest(@Nullable Intent intent) {
    if (intent == null || !Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) return false;
    @SuppressWarnings("deprecation") // The typed variant needs API 33.
    KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
    if (key == null) return false;
    int code = key.getKeyCode();
    boolean play =
        code == KeyEvent.KEYCODE_MEDIA_PLAY
            || code == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE
            || code == KeyEvent.KEYCODE_HEADSETHOOK;
    return play && !MirrorPlayer.get().getPlayWhenReady();
  }

  /** Holds the foreground from now: updates the notification now and once the hold is over. */
  void start(Runnable updateNotification) {
    foregroundForPlayUntilMs = SystemClock.elapsedRealtime() + PLAY_REQUEST_FOREGROUND_MS;
    updateNotification.run();
    handler.postDelayed(updateNotification, PLAY_REQUEST_FOREGROUND_MS + 100);
  }

  boolean isHeld() {
    return SystemClock.elapsedRealtime() < foregroundForPlayUntilMs;
  }

  /** The service is going; the pending update must not run on it. */
  void cancel() {
    handler.removeCallbacksAndMessages(null);
  }
}
