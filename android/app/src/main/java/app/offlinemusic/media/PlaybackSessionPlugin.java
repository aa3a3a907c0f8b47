package app.offlinemusic.media;

import android.content.ComponentName;
import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import androidx.annotation.Nullable;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionToken;
import app.offlinemusic.rules.SessionCommands.PageCommand;
import app.offlinemusic.rules.SessionSetup;
import app.offlinemusic.rules.SessionState;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import org.json.JSONArray;
import org.json.JSONObject;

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
  // Keeps the service bound, and so alive with its session, while this page lives.
  @Nullable private ListenableFuture<MediaController> controller;
  // Main thread only, like the one above.
  private boolean setUp;
  private boolean unbindable;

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
          if (connect()) {
            call.resolve();
          } else {
            call.reject("The playback service cannot be bound; is it declared in the manifest?");
          }
        });
  }

  @PluginMethod
  public void update(PluginCall call) {
    SessionState.Snapshot snapshot;
    try {
      JSObject data = call.getData();
      snapshot = SessionState.parse(data == null ? null : toMap(data));
    } catch (SessionState.Malformed | RuntimeException e) {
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
          if (setUp) connect();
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
          if (controller != null) {
            MediaController.releaseFuture(controller);
            controller = null;
          }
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

  /**
   * Binds the service, which builds the session; again after the service went away. False when
   * the service cannot be bound at all.
   */
  private boolean connect() {
    if (controller != null) return true;
    if (unbindable) return false;
    // Not the activity's context: the binding is released by hand and must not leak with it.
    Context context = getContext().getApplicationContext();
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

  /** The call's JSON as maps, JSON null as null, for the plain-Java rules to read. */
  private static Map<String, Object> toMap(JSONObject json) {
    Map<String, Object> map = new HashMap<>();
    Iterator<String> keys = json.keys();
    while (keys.hasNext()) {
      String key = keys.next();
      map.put(key, plain(json.opt(key)));
    }
    return map;
  }

  @Nullable
  private static Object plain(@Nullable Object value) {
    if (value == null || value == JSONObject.NULL) return null;
    if (value instanceof JSONObject) return toMap((JSONObject) value);
    if (value instanceof JSONArray) {
      // No field of a snapshot is a list; as one the rules reject it by name.
      JSONArray array = (JSONArray) value;
      List<Object> list = new ArrayList<>();
      for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
      return list;
    }
    return value;
  }
}
