package app.offlinemusic.sounds;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import java.io.File;
import java.io.FileOutputStream;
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
      return insert(context, kind, fileName, in);
    }
    return copy(context, kind, fileName, in);
  }

  /** API 29 and later: MediaStore writes the file into the kind's shared folder. */
  @RequiresApi(SoundFiles.MEDIA_STORE_API)
  private static Uri insert(Context context, SoundKind kind, String fileName, InputStream in)
      throws IOException {
    ContentResolver resolver = context.getContentResolver();
    ContentValues values = new ContentValues();
    values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
    values.put(MediaStore.MediaColumns.MIME_TYPE, SoundFiles.MIME_TYPE);
    values.put(MediaStore.MediaColumns.RELATIVE_PATH, kind.directory + "/");
    values.put(MediaStore.MediaColumns.IS_PENDING, 1);
    values.put(kind.flagColumn, 1);
    Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
    Uri uri = resolver.insert(collection, values);
    if (uri == null) throw new IOException("MediaStore refused " + fileName);
    try (OutputStream out = resolver.openOutputStream(uri)) {
      if (out == null) throw new IOException("No stream for " + uri);
      pipe(in, out);
    } catch (IOException | RuntimeException e) {
      resolver.delete(uri, null, null);
      throw e;
    }
    ContentValues done = new ContentValues();
    done.put(MediaStore.MediaColumns.IS_PENDING, 0);
    resolver.update(uri, done, null, null);
    return uri;
  }

  /** Below API 29: a copy in the shared folder (storage permission), then registered. */
  @SuppressWarnings("deprecation")
  private static Uri copy(Context context, SoundKind kind, String fileName, InputStream in)
      throws IOException {
    File folder = Environment.getExternalStoragePublicDirectory(kind.directory);
    if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
    File file = new File(folder, fileName);
    try (OutputStream out = new FileOutputStream(file)) {
      pipe(in, out);
    }
    ContentResolver resolver = context.getContentResolver();
    Uri collection = MediaStore.Audio.Media.getContentUriForPath(file.getAbsolutePath());
    // A sound set before under the same name keeps one row.
    resolver.delete(
        collection, MediaStore.MediaColumns.DATA + "=?", new String[] {file.getAbsolutePath()});
    ContentValues values = new ContentValues();
    values.put(MediaStore.MediaColumns.DATA, file.getAbsolutePath());
    values.put(MediaStore.MediaColumns.TITLE, fileName);
    values.put(MediaStore.MediaColumns.MIME_TYPE, SoundFiles.MIME_TYPE);
    values.put(kind.flagColumn, 1);
    Uri uri = resolver.insert(collection, values);
    if (uri == null) throw new IOException("MediaStore refused " + file);
    return uri;
  }

  private static void pipe(InputStream in, OutputStream out) throws IOException {
    byte[] buffer = new byte[64 * 1024];
    for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
  }
}
