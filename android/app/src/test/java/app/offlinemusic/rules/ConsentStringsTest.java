package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;

import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ConsentStringsTest {
  private static final long DAY = 24L * 60 * 60 * 1000;
  private static final long NOW = 1_790_000_000_000L;
  private static final String B64 =
      "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

  /** A TC string whose core segment was created and last updated at `updatedMs`. */
  static String tcString(long updatedMs) {
    long ds = updatedMs / 100;
    StringBuilder bits = new StringBuilder(pad(2, 6)).append(pad(ds, 36)).append(pad(ds, 36));
    while (bits.length() % 6 != 0 || bits.length() < 20 * 6) bits.append('0');
    StringBuilder out = new StringBuilder();
    for (int i = 0; i < bits.length(); i += 6) {
      out.append(B64.charAt(Integer.parseInt(bits.substring(i, i + 6), 2)));
    }
    return out + ".YAAAAAAAAAAA";
  }

  private static String pad(long value, int width) {
    String b = Long.toBinaryString(value);
    return "0".repeat(width - b.length()) + b;
  }

  @Test
  public void readsTheLastUpdateBackFromTheString() {
    long at = NOW - 12_345_600L;
    assertEquals(at, ConsentStrings.lastUpdatedMs(tcString(at)));
  }

  @Test
  public void onlyAStringOverThreeHundredNinetyDaysOldIsOutdated() {
    Object[][] cases = {
      {389 * DAY, false},
      {390 * DAY, false},
      {390 * DAY + 100, true},
      {391 * DAY, true},
      {-DAY, false}, // updated "tomorrow": a wrong clock is no reason to drop consent
    };
    for (Object[] c : cases) {
      long age = (Long) c[0];
      assertEquals("age " + age, c[1], ConsentStrings.isOutdated(tcString(NOW - age), NOW));
    }
  }

  @Test
  public void missingOrUnreadableValuesAreLeftAlone() {
    Object[] values = {
      null,
      42,
      Boolean.TRUE,
      "",
      "CPxyz",
      "!!!!!!!!!!!!!!!!!!!!",
      "AAAAAAAAAAAAAAAAAAAA", // a zero date
      "CPc%26QAPc%26QAAA.AAAA",
    };
    for (Object value : values) {
      assertFalse(String.valueOf(value), ConsentStrings.isOutdated(value, NOW));
    }
  }

  @Test
  public void removesEveryConsentKeyAndNothingElse() {
    List<String> keys =
        Arrays.asList("IABTCF_TCString", "IABTCF_gdprApplies", "IABGPP_HDR_Sections", "volume", null);
    assertEquals(
        Arrays.asList("IABTCF_TCString", "IABTCF_gdprApplies"), ConsentStrings.keysToRemove(keys));
    assertEquals("com.example.app_preferences", ConsentStrings.defaultPreferencesName("com.example.app"));
  }
}
