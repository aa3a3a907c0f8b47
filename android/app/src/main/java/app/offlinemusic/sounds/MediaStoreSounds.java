package app.offlinemusic.sounds;

import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.provider.MediaStore;
import androidx.annotation.RequiresApi;
import app.offlinemusic.rules.SoundEntries;
import app.offlinemusic.rules.SoundFiles;
import app.offlinemusic.rules.SoundKind;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;

/** The sound store from API 29, where the app writes shared folders through MediaStore only. */
final class MediaStoreSounds {
  private MediaStoreSounds() {}

  /**
   * API 29 and later: MediaStore writes the file into the kind's shared folder. A sound set
   * before under the same name is rewritten in place, so the system's list shows it once.
   */
  @RequiresApi(SoundFiles.MEDIA_STORE_API)
  static Uri insert(Context context, SoundKind kind, String fileName, InputStream in)
      throws IOException {
    ContentResolver resolver = context.getContentResolver();
    Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
    long id =
        SoundEntries.reusable(
            entriesNamed(resolver, collection, fileName, SoundEntries.relativePath(kind)),
            fileName,
            kind,
            context.getPackageName());
    Uri uri;
    if (id != SoundEntries.NONE) {
      uri = ContentUris.withAppendedId(collection, id);
    } else {
      ContentValues values = new ContentValues();
      values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
      values.put(MediaStore.MediaColumns.MIME_TYPE, SoundFiles.MIME_TYPE);
      values.put(MediaStore.MediaColumns.RELATIVE_PATH, SoundEntries.relativePath(kind));
      values.put(MediaStore.MediaColumns.IS_PENDING, 1);
      values.put(kind.flagColumn, 1);
      uri = resolver.insert(collection, values);
      if (uri == null) throw new IOException("MediaStore refused " + fileName);
    }
    // "wt": plain "w" may keep the tail of a longer sound written there before.
    try (OutputStream out = resolver.openOutputStream(uri, "wt")) {
      if (out == null) throw new IOException("No stream for " + uri);
      SoundStore.pipe(in, out);
    } catch (IOException | RuntimeException e) {
      // A half-written sound must not stay in the list.
      try {
        resolver.delete(uri, null, null);
      } catch (RuntimeException cleanup) {
        e.addSuppressed(cleanup);
      }
      throw e;
    }
    ContentValues done = new ContentValues();
    done.put(MediaStore.MediaColumns.IS_PENDING, 0);
    done.put(kind.flagColumn, 1);
    resolver.update(uri, done, null, null);
    return uri;
  }

  /** The app's rows with this name in this folder, pending ones included. */
  @RequiresApi(SoundFiles.MEDIA_STORE_API)
  @SuppressWarnings("deprecation")
  private static List<SoundEntries.Entry> entriesNamed(
      ContentResolver resolver, Uri collection, String fileName, String folder) {
    String[] projection = {
      MediaStore.MediaColumns._ID,
      MediaStore.MediaColumns.DISPLAY_NAME,
      MediaStore.MediaColumns.RELATIVE_PATH,
      MediaStore.MediaColumns.OWNER_PACKAGE_NAME,
      MediaStore.MediaColumns.IS_PENDING,
    };
    String selection =
        MediaStore.MediaColumns.DISPLAY_NAME
            + "=? AND "
            + MediaStore.MediaColumns.RELATIVE_PATH
            + "=?";
    String[] args = {fileName, folder};
    Cursor cursor;
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      Bundle query = new Bundle();
      query.putString(ContentResolver.QUERY_ARG_SQL_SELECTION, selection);
      query.putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, args);
      // A row left pending by an interrupted write still holds the name.
      query.putInt(MediaStore.QUERY_ARG_MATCH_PENDING, MediaStore.MATCH_INCLUDE);
      cursor = resolver.query(collection, projection, query, null);
    } else {
      Uri withPending = MediaStore.setIncludePending(collection);
      cursor = resolver.query(withPending, projection, selection, args, null);
    }
    List<SoundEntries.Entry> entries = new ArrayList<>();
    if (cursor == null) return entries;
    try (Cursor rows = cursor) {
      while (rows.moveToNext()) {
        entries.add(
            new SoundEntries.Entry(
                rows.getLong(0),
                rows.getString(1),
                rows.getString(2),
                rows.isNull(3) ? null : rows.getString(3),
                rows.getInt(4) != 0));
      }
    }
    return entries;
  }
}
