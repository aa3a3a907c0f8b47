package app.offlinemusic.sounds;

import android.content.Context;
import android.media.RingtoneManager;
import android.net.Uri;
import app.offlinemusic.rules.SoundErrors;
import app.offlinemusic.rules.SoundKind;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.io.IOException;
import java.io.InputStream;

/** One sound to store; runs on the plugin's worker and always settles its call. */
final class SoundJob implements Runnable {
  /** Where the sound's bytes come from, opened on the worker. */
  interface Source {
    InputStream open() throws IOException;
  }

  final PluginCall call;
  private final Context context;
  private final SoundKind kind;
  private final String fileName;
  private final Source source;

  SoundJob(PluginCall call, Context context, SoundKind kind, String fileName, Source source) {
    this.call = call;
    this.context = context;
    this.kind = kind;
    this.fileName = fileName;
    this.source = source;
  }

  @Override
  public void run() {
    SoundErrors.Step step = SoundErrors.Step.OPEN_SOURCE;
    try {
      try (InputStream in = source.open()) {
        step = SoundErrors.Step.STORE;
        Uri uri = SoundStore.store(context, kind, fileName, in);
        RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, uri);
      }
    } catch (Exception | Error e) {
      SoundErrors.Rejection rejection = SoundErrors.forError(step, e, context.getPackageName());
      call.reject(
          rejection.message,
          rejection.code,
          e instanceof Exception ? (Exception) e : new RuntimeException(e));
      return;
    }
    JSObject answer = new JSObject();
    answer.put("value", true);
    call.resolve(answer);
  }
}
