package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;

import app.offlinemusic.rules.SoundEntries.Entry;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class SoundEntriesTest {
  private static final String OWN = "com.example.app";
  private static final String NAME = "file_1765432220001.mp3";

  private static Entry entry(long id, String name, String folder, String owner, boolean pending) {
    return new Entry(id, name, folder, owner, pending);
  }

  @Test
  public void onlyTheAppsOwnEntryOfThatNameAndKindIsRewritten() {
    Object[][] cases = {
      // label, kind, rows, expected id
      {"nothing stored yet", SoundKind.RINGTONE, Collections.emptyList(), SoundEntries.NONE},
      {
        "the sound set before",
        SoundKind.RINGTONE,
        Arrays.asList(entry(7, NAME, "Ringtones/", OWN, false)),
        7L
      },
      {
        "the same sound stored as an alarm is another entry",
        SoundKind.RINGTONE,
        Arrays.asList(entry(7, NAME, "Alarms/", OWN, false)),
        SoundEntries.NONE
      },
      {
        "another app's file cannot be written",
        SoundKind.NOTIFICATION,
        Arrays.asList(entry(7, NAME, "Notifications/", "com.other.app", false)),
        SoundEntries.NONE
      },
      {
        "an owner the provider leaves out is the app itself",
        SoundKind.NOTIFICATION,
        Arrays.asList(entry(7, NAME, "Notifications/", null, false)),
        7L
      },
      {
        "the renamed copy of an earlier second insert is not the sound",
        SoundKind.ALARM,
        Arrays.asList(entry(8, "file_1765432220001 (1).mp3", "Alarms/", OWN, false)),
        SoundEntries.NONE
      },
      {
        "names differ in case",
        SoundKind.ALARM,
        Arrays.asList(entry(8, "FILE_1765432220001.mp3", "Alarms/", OWN, false)),
        SoundEntries.NONE
      },
      {
        "folder spelled without the slash or in another case",
        SoundKind.ALARM,
        Arrays.asList(entry(9, NAME, "alarms", OWN, false)),
        9L
      },
      {
        "a published entry wins over one left pending",
        SoundKind.RINGTONE,
        Arrays.asList(
            entry(3, NAME, "Ringtones/", OWN, true), entry(5, NAME, "Ringtones/", OWN, false)),
        5L
      },
      {
        "a pending entry is used when it is the only one",
        SoundKind.RINGTONE,
        Arrays.asList(entry(3, NAME, "Ringtones/", OWN, true)),
        3L
      },
      {
        "of two published entries the oldest",
        SoundKind.RINGTONE,
        Arrays.asList(
            entry(12, NAME, "Ringtones/", OWN, false), entry(4, NAME, "Ringtones/", OWN, false)),
        4L
      },
      {
        "rows with missing columns are skipped",
        SoundKind.RINGTONE,
        Arrays.asList(
            entry(1, null, "Ringtones/", OWN, false), entry(2, NAME, null, OWN, false)),
        SoundEntries.NONE
      },
    };
    for (Object[] c : cases) {
      @SuppressWarnings("unchecked")
      List<Entry> rows = (List<Entry>) c[2];
      assertEquals((String) c[0], c[3], SoundEntries.reusable(rows, NAME, (SoundKind) c[1], OWN));
    }
  }
}
