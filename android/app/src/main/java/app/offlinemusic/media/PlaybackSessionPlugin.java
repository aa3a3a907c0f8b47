package app.offlinemusic.media;

import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import app.offlinemusic.rules.MalformedSnapshot;
import app.offlinemusic.rules.SessionCommands.PageCommand;
import app.offlinemusic.rules.SessionSetup;
import app.offlinemusic.rules.Snapshot;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The page's side of the media session: it sends its player's whole state with "update", and gets
 * the session's requests back as "command" events. Calls arrive on Capacitor's plugin thread; the
 * session and its player live on the main thread.
 */
@CapacitorPlugin(name = "PlaybackSession")
public class PlaybackSessionPlugin extends Plugin {
  private static final String TAG = "PlaybackSession";

  private final Handler main = new Handler(Looper.getMainLooper());
  private final MirrorPlayer.CommandSink sink = this::sendCommand;
  // These two on the main thread only.
  private final ServiceLink service = new ServiceLink();
  private boolean setUp;

  @PluginMethod
  public void setup(PluginCall call) {
    JSObject options = call.getData();
    Object channelId = options == null ? null : options.opt("channelId");
    Object channelName = options == null ? null : options.opt("channelName");
    Object smallIcon = options == null ? null : options.opt("smallIcon");
    String problem = SessionSetup.problem(channelId, channelName, smallIcon);
    if (problem != null) {
      Log.e(TAG, "Setup rejected: " + problem);
      call.reject(problem);
      return;
    }
    String iconName = SessionSetup.drawableName(smallIcon);
    onMain(
        call,
        () -> {
          SessionConfig.setOnce(getContext(), (String) channelId, (String) channelName, iconName);
          MirrorPlayer.get().attach(sink);
          setUp = true;
          if (service.connect(getContext())) {
            call.resolve();
          } else {
            call.reject("The playback service cannot be bound; is it declared in the manifest?");
          }
        });
  }

  @PluginMethod
  public void update(PluginCall call) {
    Snapshot snapshot;
    try {
      snapshot = SnapshotJson.parse(call.getData());
    } catch (MalformedSnapshot | RuntimeException e) {
      Log.e(TAG, "Snapshot rejected: " + e.getMessage());
      call.reject("Snapshot rejected: " + e.getMessage());
      return;
    }
    onMain(
        call,
        () -> {
          // A snapshot older than the one shown lost a race and is dropped, which is no error.
          MirrorPlayer.get().show(snapshot);
          // Shown before setup too, but only a set-up page gets the service and the commands.
          if (setUp) service.connect(getContext());
          call.resolve();
        });
  }

  @Override
  protected void handleOnDestroy() {
    Runnable detach =
        () -> {
          if (!setUp) return;
          setUp = false;
          MirrorPlayer.get().detach(sink);
          service.release();
        };
    if (Looper.myLooper() == Looper.getMainLooper()) {
      detach.run();
    } else {
      main.post(detach);
    }
  }

  private void sendCommand(PageCommand command) {
    JSObject event = new JSObject();
    event.put("command", command.name);
    if (command.hasPosition()) event.put("positionMs", command.positionMs);
    notifyListeners("command", event);
  }

  /** Runs the work on the main thread; the call is settled whatever happens there. */
  private void onMain(PluginCall call, Runnable work) {
    boolean posted =
        main.post(
            () -> {
              try {
                work.run();
              } catch (RuntimeException e) {
                Log.e(TAG, call.getMethodName() + " failed", e);
                call.reject(call.getMethodName() + " failed: " + e.getMessage());
              }
            });
    if (!posted) call.reject(call.getMethodName() + " failed: the main thread is gone");
  }
}
