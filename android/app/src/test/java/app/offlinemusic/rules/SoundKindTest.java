package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;

import org.junit.Test;

public class SoundKindTest {
  // wire name, RingtoneManager type, MediaStore flag column, Settings.System column, folder
  private static final Object[][] KINDS = {
    {"ringtone", 1, "is_ringtone", "ringtone", "Ringtones"},
    {"notification", 2, "is_notification", "notification_sound", "Notifications"},
    {"alarm", 4, "is_alarm", "alarm_alert", "Alarms"},
  };

  @Test
  public void eachKindMapsToItsPlatformNames() {
    for (Object[] row : KINDS) {
      String wire = (String) row[0];
      SoundKind kind = SoundKind.fromWireName(wire);
      assertEquals(wire, row[1], kind.ringtoneType);
      assertEquals(wire, row[2], kind.flagColumn);
      assertEquals(wire, row[3], kind.settingsColumn);
      assertEquals(wire, row[4], kind.directory);
    }
    assertEquals(KINDS.length, SoundKind.values().length);
  }

  @Test
  public void unknownOrMissingNamesHaveNoKind() {
    for (String name : new String[] {null, "", "Ringtone", "ringtones", "music", " alarm"}) {
      assertNull(String.valueOf(name), SoundKind.fromWireName(name));
    }
    assertSame(SoundKind.ALARM, SoundKind.fromWireName("alarm"));
  }
}
