package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class NotificationButtonsTest {
  private static String describe(List<NotificationButtons.Button> buttons) {
    List<String> parts = new ArrayList<>();
    for (NotificationButtons.Button b : buttons) {
      String icon = Integer.toHexString(b.icon);
      parts.add(b.label + ":" + b.command + ":" + icon + ":" + b.compactSlot);
    }
    return String.join(" ", parts);
  }

  @Test
  public void buttonsKeepTheirOrderAndThePlayButtonFollowsThePlayingState() {
    // label:command:icon:compact slot, commands and icons as media3 numbers them
    assertEquals(
        "Previous:7:e045:0 Pause:1:e034:1 Stop:3:e047:-1 Next:9:e044:2",
        describe(NotificationButtons.layout(true)));
    assertEquals(
        "Previous:7:e045:0 Play:1:e037:1 Stop:3:e047:-1 Next:9:e044:2",
        describe(NotificationButtons.layout(false)));
  }
}
