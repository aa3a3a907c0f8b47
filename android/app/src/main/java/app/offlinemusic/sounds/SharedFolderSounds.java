package app.offlinemusic.sounds;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.net.Uri;
import android.os.Environment;
import android.provider.MediaStore;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** The sound store below API 29, where the app writes the shared folders itself. */
final class SharedFolderSounds {
  private SharedFolderSounds() {}

  /** Below API 29: a copy in the shared folder (storage permission), then registered. */
  @SuppressWarnings("deprecation")
  static Uri copy(Context context, SoundKind kind, String fileName, InputStream in)
      throws IOException {
    File folder = Environment.getExternalStoragePublicDirectory(kind.directory);
    if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
    File file = new File(folder, fileName);
    try (OutputStream out = new FileOutputStream(file)) {
      SoundStore.pipe(in, out);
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
}
