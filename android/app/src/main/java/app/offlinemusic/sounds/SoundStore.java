package app.offlinemusic.sounds;

import android.content.Context;
import android.net.Uri;
import android.os.Build;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** Puts a sound where the system can play it as a default sound, and answers its URI. */
final class SoundStore {
  private SoundStore() {}

  static Uri store(Context context, SoundKind kind, String fileName, InputStream in)
      throws IOException {
    // The comparison is spelled out so that lint sees the API check.
    if (Build.VERSION.SDK_INT >= SoundFiles.MEDIA_STORE_API) {
      return MediaStoreSounds.insert(context, kind, fileName, in);
    }
    return SharedFolderSounds.copy(context, kind, fileName, in);
  }

  static void pipe(InputStream in, OutputStream out) throws IOException {
    byte[] buffer = new byte[64 * 1024];
    for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
  }
}
