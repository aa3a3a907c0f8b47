package app.offlinemusic.media;

import android.content.ComponentName;
import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionToken;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;

/**
 * A page's binding to the playback service: the controller it holds keeps the service bound, and
 * so alive with its session, while the page lives. Main thread only.
 */
final class ServiceLink {
  private static final String TAG = "PlaybackSession";

  private final Handler main = new Handler(Looper.getMainLooper());
  @Nullable private ListenableFuture<MediaController> controller;
  private boolean unbindable;

  /**
   * Binds the service, which builds the session; again after the service went away. False when
   * the service cannot be bound at all.
   */
  boolean connect(Context pageContext) {
    if (controller != null) return true;
    if (unbindable) return false;
    // Not the activity's context: the binding is released by hand and must not leak with it.
    Context context = pageContext.getApplicationContext();
    ListenableFuture<MediaController> future;
    try {
      SessionToken token =
          new SessionToken(context, new ComponentName(context, PlaybackService.class));
      future =
          new MediaController.Builder(context, token)
              .setListener(
                  new MediaController.Listener() {
                    @Override
                    public void onDisconnected(MediaController disconnected) {
                      forget(disconnected);
                    }
                  })
              .buildAsync();
    } catch (IllegalArgumentException e) {
      // Thrown for a service the manifest does not declare as a session service.
      Log.e(TAG, "No playback service to bind", e);
      unbindable = true;
      return false;
    }
    controller = future;
    future.addListener(
        () -> {
          try {
            Futures.getDone(future);
          } catch (ExecutionException | CancellationException e) {
            Log.e(TAG, "Could not connect to the playback service", e);
            if (controller == future) controller = null;
          }
        },
        main::post);
    return true;
  }

  /** Unbinds, so the service can stop once nothing else holds it. */
  void release() {
    if (controller != null) {
      MediaController.releaseFuture(controller);
      controller = null;
    }
  }

  private void forget(MediaController disconnected) {
    ListenableFuture<MediaController> current = controller;
    if (current == null || !current.isDone()) return;
    try {
      if (Futures.getDone(current) == disconnected) {
        controller = null;
        disconnected.release();
      }
    } catch (ExecutionException | CancellationException e) {
      controller = null;
    }
  }
}
