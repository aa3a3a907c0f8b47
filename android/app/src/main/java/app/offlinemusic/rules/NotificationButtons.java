package app.offlinemusic.rules;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The media notification's buttons: their order, labels, and which ones the compact view keeps. */
public final class NotificationButtons {
  // media3's CommandButton.ICON_* values at 1.10.1.
  public static final int ICON_PLAY = 0xe037;
  public static final int ICON_PAUSE = 0xe034;
  public static final int ICON_STOP = 0xe047;
  public static final int ICON_NEXT = 0xe044;
  public static final int ICON_PREVIOUS = 0xe045;

  public static final String STOP_LABEL = "Stop";

  /** Positions in the full layout that the compact view shows, in order. */
  private static final int[] COMPACT_VIEW = {0, 1, 3};

  private NotificationButtons() {}

  public static final class Button {
    public final String label;
    /** The player command the button sends, one of SessionCommands.COMMAND_*. */
    public final int command;

    public final int icon;
    /** The button's place in the compact view, or -1 when only the full view has it. */
    public final int compactSlot;

    Button(String label, int command, int icon, int position) {
      this.label = label;
      this.command = command;
      this.icon = icon;
      this.compactSlot = slotOf(position);
    }
  }

  /** The layout while the play/pause button offers to pause (playing) or to play. */
  public static List<Button> layout(boolean showPause) {
    return Collections.unmodifiableList(
        Arrays.asList(
            new Button("Previous", SessionCommands.COMMAND_SEEK_TO_PREVIOUS, ICON_PREVIOUS, 0),
            showPause
                ? new Button("Pause", SessionCommands.COMMAND_PLAY_PAUSE, ICON_PAUSE, 1)
                : new Button("Play", SessionCommands.COMMAND_PLAY_PAUSE, ICON_PLAY, 1),
            new Button(STOP_LABEL, SessionCommands.COMMAND_STOP, ICON_STOP, 2),
            new Button("Next", SessionCommands.COMMAND_SEEK_TO_NEXT, ICON_NEXT, 3)));
  }

  private static int slotOf(int position) {
    for (int slot = 0; slot < COMPACT_VIEW.length; slot++) {
      if (COMPACT_VIEW[slot] == position) return slot;
    }
    return -1;
  }
}
