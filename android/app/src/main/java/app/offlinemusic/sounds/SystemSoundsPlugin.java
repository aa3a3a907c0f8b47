package app.offlinemusic.sounds;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import app.offlinemusic.rules.SoundErrors;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/** Sets a packaged or downloaded sound as the default ringtone, notification or alarm. */
@CapacitorPlugin(name = "SystemSounds")
public class SystemSoundsPlugin extends Plugin {
  private static final String TAG = "SystemSounds";
  private static final String CLOSING = "The app is closing";

  /**
   * Copies and downloads run here, one at a time: on Capacitor's plugin thread a slow download
   * would hold up every other plugin call.
   */
  private final ExecutorService worker =
      Executors.newSingleThreadExecutor(task -> new Thread(task, TAG));

  @Override
  protected void handleOnDestroy() {
    super.handleOnDestroy();
    // The sound being stored still settles its call; the waiting ones are answered here.
    for (Runnable waiting : worker.shutdownNow()) {
      if (waiting instanceof SoundJob) {
        ((SoundJob) waiting).call.reject(CLOSING, SoundErrors.FAILED);
      }
    }
  }

  @PluginMethod
  public void getPlatformLevel(PluginCall call) {
    JSObject answer = new JSObject();
    answer.put("value", Build.VERSION.SDK_INT);
    call.resolve(answer);
  }

  @PluginMethod
  public void setFromAsset(PluginCall call) {
    String assetKey = call.getString("assetKey");
    String path = SoundFiles.assetPath(assetKey);
    if (path == null) {
      call.reject("Not a packaged sound: " + assetKey, SoundErrors.NOT_FOUND);
      return;
    }
    set(call, SoundFiles.fileName(assetKey), () -> getContext().getAssets().open(path));
  }

  @PluginMethod
  public void setFromNetwork(PluginCall call) {
    String url = call.getString("url");
    if (url == null || !(url.startsWith("https://") || url.startsWith("http://"))) {
      call.reject("Not a web address: " + url, SoundErrors.NOT_FOUND);
      return;
    }
    set(call, SoundFiles.fileName(url), () -> SoundDownload.open(url, getContext().getCacheDir()));
  }

  private void set(PluginCall call, String fileName, SoundJob.Source source) {
    SoundKind kind = SoundKind.fromWireName(call.getString("kind"));
    if (kind == null) {
      call.reject(SoundErrors.unknownKind(call.getString("kind")), SoundErrors.UNKNOWN_KIND);
      return;
    }
    Context context = getContext();
    if (!Settings.System.canWrite(context)) {
      askForWriteSettings(call, context);
      return;
    }
    try {
      worker.execute(new SoundJob(call, context, kind, fileName, source));
    } catch (RejectedExecutionException e) {
      call.reject(CLOSING, SoundErrors.FAILED, e);
    }
  }

  private void askForWriteSettings(PluginCall call, Context context) {
    String packageName = context.getPackageName();
    SoundErrors.Rejection rejection;
    try {
      Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS);
      intent.setData(Uri.parse("package:" + packageName));
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      context.startActivity(intent);
      rejection = SoundErrors.missingRight(packageName);
    } catch (RuntimeException e) {
      // Some builds have no such screen (ActivityNotFoundException); an uncaught throw here
      // would take the app down from Capacitor's plugin thread.
      Logger.error(TAG, "Cannot open the screen that grants the right to change settings", e);
      rejection = SoundErrors.forError(SoundErrors.Step.OPEN_SETTINGS, e, packageName);
    }
    call.reject(rejection.message, rejection.code);
  }
}
