package app.offlinemusic.media;

import android.os.Looper;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.SimpleBasePlayer;
import androidx.media3.common.util.UnstableApi;
import app.offlinemusic.rules.SeqGate;
import app.offlinemusic.rules.SessionCommands;
import app.offlinemusic.rules.SessionCommands.PageCommand;
import app.offlinemusic.rules.Snapshot;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * A player that plays nothing: it shows the media session what the page's web audio engine is
 * doing, and hands every request it gets to the page. A request never changes what it shows; the
 * page's next snapshot does. One per process, on the main thread, outliving service and page.
 */
@OptIn(markerClass = UnstableApi.class)
public final class MirrorPlayer extends SimpleBasePlayer {
  /** Takes the requests of the notification, lock screen, headset and other controllers. */
  public interface CommandSink {
    void onCommand(PageCommand command);
  }

  private static final String TAG = "MirrorPlayer";

  @Nullable private static MirrorPlayer instance;

  private final SeqGate gate = new SeqGate();
  // Built once per snapshot: media3 asks for the state again after each request, and a fresh
  // extrapolating position would start over from the snapshot's position each time.
  private State state;
  @Nullable private CommandSink sink;

  private MirrorPlayer() {
    super(Looper.getMainLooper());
    state = MirrorState.of(Snapshot.empty());
  }

  public static MirrorPlayer get() {
    if (Looper.myLooper() != Looper.getMainLooper()) {
      throw new IllegalStateException("MirrorPlayer is used on the main thread only");
    }
    if (instance == null) instance = new MirrorPlayer();
    return instance;
  }

  /** A page takes over: requests go to it, and its snapshots count from its own start. */
  public void attach(CommandSink sink) {
    this.sink = sink;
    gate.reset();
  }

  /** The page is gone; with nothing to drive it the session shows nothing. */
  public void detach(CommandSink sink) {
    if (this.sink != sink) return;
    this.sink = null;
    gate.reset();
    state = MirrorState.of(Snapshot.empty());
    invalidateState();
  }

  /** Shows a snapshot; false when it is not newer than the one shown, which then stays. */
  public boolean show(Snapshot snapshot) {
    if (!gate.admit(snapshot.seq)) return false;
    state = MirrorState.of(snapshot);
    invalidateState();
    return true;
  }

  @Override
  protected State getState() {
    return state;
  }

  @Override
  protected ListenableFuture<?> handleSetPlayWhenReady(boolean playWhenReady) {
    send(SessionCommands.forPlayWhenReady(playWhenReady));
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleStop() {
    send(SessionCommands.forStop());
    return Futures.immediateVoidFuture();
  }

  @Override
  protected ListenableFuture<?> handleSeek(
      int mediaItemIndex, long positionMs, @Player.Command int seekCommand) {
    PageCommand command = SessionCommands.forSeek(seekCommand, mediaItemIndex, positionMs);
    if (command == null) {
      Log.w(TAG, "Ignored seek " + seekCommand + " to item " + mediaItemIndex);
    } else {
      send(command);
    }
    return Futures.immediateVoidFuture();
  }

  private void send(PageCommand command) {
    CommandSink target = sink;
    if (target == null) {
      Log.w(TAG, "No page to take \"" + command + "\"");
      return;
    }
    try {
      target.onCommand(command);
    } catch (RuntimeException e) {
      Log.e(TAG, "Could not pass \"" + command + "\" to the page", e);
    }
  }
}
