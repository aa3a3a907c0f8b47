package app.offlinemusic.sounds;

import app.offlinemusic.rules.SoundErrors;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;

/**
 * Downloads a sound into the cache before anything is stored: a transfer that breaks off then
 * leaves a sound set before under the same name untouched.
 */
final class SoundDownload {
  private static final int CONNECT_TIMEOUT_MS = 15_000;
  private static final int READ_TIMEOUT_MS = 30_000;

  private SoundDownload() {}

  /** The downloaded sound; closing the stream deletes the cached copy. */
  static InputStream open(String url, File cacheDir) throws IOException {
    HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
    try {
      connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
      connection.setReadTimeout(READ_TIMEOUT_MS);
      int status = connection.getResponseCode();
      if (status != 200) throw new SoundErrors.DownloadRefused(status);
      File file = File.createTempFile("sound", ".mp3", cacheDir);
      try {
        try (InputStream in = connection.getInputStream();
            OutputStream out = new FileOutputStream(file)) {
          byte[] buffer = new byte[64 * 1024];
          for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
        }
        return new CachedSound(file);
      } catch (IOException | RuntimeException e) {
        delete(file);
        throw e;
      }
    } finally {
      connection.disconnect();
    }
  }

  private static void delete(File file) {
    if (!file.delete() && file.exists()) file.deleteOnExit();
  }

  private static final class CachedSound extends FileInputStream {
    private final File file;

    CachedSound(File file) throws IOException {
      super(file);
      this.file = file;
    }

    @Override
    public void close() throws IOException {
      try {
        super.close();
      } finally {
        delete(file);
      }
    }
  }
}
