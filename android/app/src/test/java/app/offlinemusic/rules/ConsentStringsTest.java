package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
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

  /** The table the web channel's test reads too: one rule for both platforms. */
  static List<String[]> sharedCases() throws IOException {
    for (String dir : new String[] {"src/test/resources", "android/app/src/test/resources"}) {
      Path path = Paths.get(dir, "consent-string-cases.tsv");
      if (!Files.exists(path)) continue;
      List<String[]> cases = new ArrayList<>();
      for (String line : Files.readAllLines(path, StandardCharsets.UTF_8)) {
        if (line.isEmpty() || line.startsWith("#")) continue;
        cases.add(line.split("\t", -1));
      }
      return cases;
    }
    throw new IOException("consent-string-cases.tsv not found");
  }

  /** The stored value a case names; null for "absent". */
  static Object storedValue(String stored) {
    if (stored.equals("absent")) return null;
    if (stored.startsWith("raw:")) return stored.substring("raw:".length());
    Matcher age = Pattern.compile("^age (-?\\d+)d(?:\\+(\\d+))?$").matcher(stored);
    if (!age.matches()) throw new IllegalArgumentException("bad case " + stored);
    long ms = Long.parseLong(age.group(1)) * DAY;
    if (age.group(2) != null) ms += Long.parseLong(age.group(2));
    return tcString(NOW - ms);
  }

  @Test
  public void removesAStringOverThreeHundredNinetyDaysOldOrUnreadable() throws IOException {
    List<String[]> cases = sharedCases();
    assertTrue(cases.size() > 0);
    for (String[] c : cases) {
      boolean removed = Boolean.parseBoolean(c[1]);
      assertEquals(c[0], removed, ConsentStrings.shouldRemove(storedValue(c[0]), NOW));
    }
  }

  @Test
  public void removesAValueThatIsNotText() {
    // Android's preferences can hold these under the key; the web's storage cannot.
    for (Object value : new Object[] {42, Boolean.TRUE, 1.5f}) {
      assertTrue(String.valueOf(value), ConsentStrings.shouldRemove(value, NOW));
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
