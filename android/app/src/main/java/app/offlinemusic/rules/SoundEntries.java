package app.offlinemusic.rules;

import java.util.List;
import java.util.Locale;

/**
 * Which shared-storage entry (API 29 and later) a sound is written into. Setting the same sound
 * again must rewrite the entry the app made before: a second insert under the same name gets a
 * " (1)" name from MediaStore and the system's sound list shows the sound twice.
 */
public final class SoundEntries {
  /** No entry to reuse: insert a new one. */
  public static final long NONE = -1;

  /** One row of MediaStore's audio collection, as far as reuse is concerned. */
  public static final class Entry {
    public final long id;
    public final String displayName;
    public final String relativePath;
    /** Null where the provider does not say; its query then only showed the app's own rows. */
    public final String ownerPackage;
    public final boolean pending;

    public Entry(
        long id, String displayName, String relativePath, String ownerPackage, boolean pending) {
      this.id = id;
      this.displayName = displayName;
      this.relativePath = relativePath;
      this.ownerPackage = ownerPackage;
      this.pending = pending;
    }
  }

  private SoundEntries() {}

  /** The shared folder of a kind as MediaStore's RELATIVE_PATH spells it. */
  public static String relativePath(SoundKind kind) {
    return kind.directory + "/";
  }

  /**
   * The id of the entry to write the sound into, or {@link #NONE}. Only an entry of this app, with
   * exactly this name, in the kind's folder qualifies: another app's file cannot be written. A
   * published entry wins over one left pending by an interrupted write; then the oldest.
   */
  public static long reusable(
      List<Entry> entries, String fileName, SoundKind kind, String ownPackage) {
    String folder = normalFolder(relativePath(kind));
    Entry best = null;
    for (Entry e : entries) {
      if (e.displayName == null || !e.displayName.equals(fileName)) continue;
      if (e.relativePath == null || !normalFolder(e.relativePath).equals(folder)) continue;
      if (e.ownerPackage != null && !e.ownerPackage.equals(ownPackage)) continue;
      if (best == null
          || (best.pending && !e.pending)
          || (best.pending == e.pending && e.id < best.id)) {
        best = e;
      }
    }
    return best == null ? NONE : best.id;
  }

  /** Shared storage ignores case in folder names, and the trailing "/" is optional. */
  private static String normalFolder(String path) {
    String p = path.toLowerCase(Locale.ROOT);
    return p.endsWith("/") ? p : p + "/";
  }
}
