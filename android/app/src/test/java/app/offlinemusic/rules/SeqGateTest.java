package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class SeqGateTest {
  @Test
  public void theGateShowsOnlyNewerSnapshotsUntilANewPageStarts() {
    SeqGate gate = new SeqGate();
    // seq offered, whether shown
    long[][] steps = {{5, 1}, {5, 0}, {4, 0}, {6, 1}, {0, 0}, {9, 1}};
    for (long[] step : steps) {
      assertEquals("seq " + step[0], step[1] == 1, gate.admit(step[0]));
    }
    gate.reset();
    assertTrue(gate.admit(0));
    assertFalse(gate.admit(0));
    assertTrue(gate.admit(1));
  }
}
