package app.offlinemusic.rules;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import org.junit.Test;

public class SessionCommandsTest {
  private static final int UNSET = SessionCommands.INDEX_UNSET;
  private static final long NO_TIME = SessionCommands.TIME_UNSET;

  @Test
  public void eachSeekBecomesThePagesCommand() {
    // seek command, media item index, position, expected command (null: nothing is sent)
    Object[][] cases = {
      // seekToPrevious() with one item seeks to 0 in it; seekToPreviousMediaItem() has no index.
      {SessionCommands.COMMAND_SEEK_TO_PREVIOUS, 0, 0L, "previous"},
      {SessionCommands.COMMAND_SEEK_TO_PREVIOUS, UNSET, NO_TIME, "previous"},
      {SessionCommands.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM, UNSET, NO_TIME, "previous"},
      {SessionCommands.COMMAND_SEEK_TO_NEXT, UNSET, NO_TIME, "next"},
      {SessionCommands.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM, UNSET, NO_TIME, "next"},
      {SessionCommands.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, 0, 42_000L, "seek@42000"},
      {SessionCommands.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, 0, -300L, "seek@0"},
      {SessionCommands.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, 0, NO_TIME, "seek@0"},
      {SessionCommands.COMMAND_SEEK_FORWARD, 0, 15_000L, "seek@15000"},
      {SessionCommands.COMMAND_SEEK_TO_MEDIA_ITEM, 0, 1_000L, "seek@1000"},
      {SessionCommands.COMMAND_SEEK_TO_MEDIA_ITEM, 1, 0L, null},
      {SessionCommands.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM, UNSET, NO_TIME, null},
      {SessionCommands.COMMAND_PLAY_PAUSE, 0, 0L, null},
      {SessionCommands.COMMAND_STOP, 0, 0L, null},
      {99, 0, 0L, null},
    };
    for (Object[] c : cases) {
      SessionCommands.PageCommand command =
          SessionCommands.forSeek((Integer) c[0], (Integer) c[1], (Long) c[2]);
      String label = Arrays.toString(c);
      if (c[3] == null) {
        assertNull(label, command);
      } else {
        assertEquals(label, c[3], command.toString());
      }
    }
  }

  @Test
  public void playWhenReadyAndStopUseTheContractsNames() {
    assertEquals("play", SessionCommands.forPlayWhenReady(true).toString());
    assertEquals("pause", SessionCommands.forPlayWhenReady(false).toString());
    assertEquals("stop", SessionCommands.forStop().toString());
  }

  @Test
  public void transportIsOfferedOnlyWhileAnItemIsShown() {
    int[] transport = {
      SessionCommands.COMMAND_PLAY_PAUSE,
      SessionCommands.COMMAND_STOP,
      SessionCommands.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
      SessionCommands.COMMAND_SEEK_TO_PREVIOUS,
      SessionCommands.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
      SessionCommands.COMMAND_SEEK_TO_NEXT,
      SessionCommands.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
    };
    int[] reading = {
      SessionCommands.COMMAND_GET_CURRENT_MEDIA_ITEM,
      SessionCommands.COMMAND_GET_TIMELINE,
      SessionCommands.COMMAND_GET_METADATA,
    };
    // A play button must not make media3 prepare or rewind on its own.
    int[] never = {2, SessionCommands.COMMAND_SEEK_TO_DEFAULT_POSITION};
    for (int command : transport) {
      assertTrue("with item " + command, contains(SessionCommands.available(true), command));
      assertFalse("without item " + command, contains(SessionCommands.available(false), command));
    }
    for (int command : reading) {
      assertTrue("with item " + command, contains(SessionCommands.available(true), command));
      assertTrue("without item " + command, contains(SessionCommands.available(false), command));
    }
    for (int command : never) {
      assertFalse("with item " + command, contains(SessionCommands.available(true), command));
    }
  }

  private static boolean contains(int[] commands, int command) {
    for (int c : commands) {
      if (c == command) return true;
    }
    return false;
  }
}
