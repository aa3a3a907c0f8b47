package app.offlinemusic.sounds;

import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import app.offlinemusic.rules.SoundErrors;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/** Sets a packaged or downloaded sound as the default ringtone, notification or alarm. */
@CapacitorPlugin(name = "SystemSounds")
public class SystemSoundsPlugin extends Plugin {
  private interface Source {
    InputStream open() throws IOException;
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
    set(call, SoundFiles.fileName(url), () -> download(url));
  }

  private void set(PluginCall call, String fileName, Source source) {
    SoundKind kind = SoundKind.fromWireName(call.getString("kind"));
    if (kind == null) {
      call.reject(SoundErrors.unknownKind(call.getString("kind")), SoundErrors.UNKNOWN_KIND);
      return;
    }
    Context context = getContext();
    if (!Settings.System.canWrite(context)) {
      Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS);
      intent.setData(Uri.parse("package:" + context.getPackageName()));
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      context.startActivity(intent);
      call.reject(
          SoundErrors.missingWriteSettings(context.getPackageName()), SoundErrors.NO_WRITE_SETTINGS);
      return;
    }
    // Copying and downloading must stay off the main thread.
    getBridge().execute(() -> store(call, kind, fileName, source));
  }

  private void store(PluginCall call, SoundKind kind, String fileName, Source source) {
    InputStream in;
    try {
      in = source.open();
    } catch (FileNotFoundException e) {
      call.reject("No such sound: " + e.getMessage(), SoundErrors.NOT_FOUND, e);
      return;
    } catch (DownloadRefused e) {
      call.reject(e.getMessage(), SoundErrors.DOWNLOAD_REFUSED, e);
      return;
    } catch (IOException | RuntimeException e) {
      call.reject(String.valueOf(e.getMessage()), SoundErrors.FAILED, e);
      return;
    }
    try (InputStream sound = in) {
      Uri uri = SoundStore.store(getContext(), kind, fileName, sound);
      RingtoneManager.setActualDefaultRingtoneUri(getContext(), kind.ringtoneType, uri);
      JSObject answer = new JSObject();
      answer.put("value", true);
      call.resolve(answer);
    } catch (IOException | RuntimeException e) {
      // Below API 29 a refused storage permission ends here too.
      call.reject(String.valueOf(e.getMessage()), SoundErrors.FAILED, e);
    }
  }

  private static InputStream download(String url) throws IOException {
    HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
    connection.setConnectTimeout(15_000);
    connection.setReadTimeout(30_000);
    int status = connection.getResponseCode();
    if (status != 200) {
      connection.disconnect();
      throw new DownloadRefused(SoundErrors.downloadRefused(status));
    }
    return connection.getInputStream();
  }

  private static final class DownloadRefused extends IOException {
    DownloadRefused(String message) {
      super(message);
    }
  }
}
