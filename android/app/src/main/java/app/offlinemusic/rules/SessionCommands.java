package app.offlinemusic.rules;

/**
 * What the media session offers and how each request it gets becomes a command for the page. The
 * numbers are media3's Player.COMMAND_*, C.INDEX_UNSET and C.TIME_UNSET at 1.10.1.
 */
public final class SessionCommands {
  public static final int COMMAND_PLAY_PAUSE = 1;
  public static final int COMMAND_STOP = 3;
  public static final int COMMAND_SEEK_TO_DEFAULT_POSITION = 4;
  public static final int COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM = 5;
  public static final int COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM = 6;
  public static final int COMMAND_SEEK_TO_PREVIOUS = 7;
  public static final int COMMAND_SEEK_TO_NEXT_MEDIA_ITEM = 8;
  public static final int COMMAND_SEEK_TO_NEXT = 9;
  public static final int COMMAND_SEEK_TO_MEDIA_ITEM = 10;
  public static final int COMMAND_SEEK_BACK = 11;
  public static final int COMMAND_SEEK_FORWARD = 12;
  public static final int COMMAND_GET_CURRENT_MEDIA_ITEM = 16;
  public static final int COMMAND_GET_TIMELINE = 17;
  public static final int COMMAND_GET_METADATA = 18;

  public static final int INDEX_UNSET = -1;
  public static final long TIME_UNSET = Long.MIN_VALUE + 1;

  public static final String PLAY = "play";
  public static final String PAUSE = "pause";
  public static final String SEEK = "seek";
  public static final String NEXT = "next";
  public static final String PREVIOUS = "previous";
  public static final String STOP = "stop";

  // The notification reads the item through these, so they stay even with nothing to show.
  private static final int[] READ = {
    COMMAND_GET_CURRENT_MEDIA_ITEM, COMMAND_GET_TIMELINE, COMMAND_GET_METADATA,
  };

  // Previous and next stay on with a single item: the page decides what they do. No prepare and
  // no seek to the default position, so a play button sends nothing but "play".
  private static final int[] WITH_ITEM = {
    COMMAND_PLAY_PAUSE,
    COMMAND_STOP,
    COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
    COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
    COMMAND_SEEK_TO_PREVIOUS,
    COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
    COMMAND_SEEK_TO_NEXT,
    COMMAND_GET_CURRENT_MEDIA_ITEM,
    COMMAND_GET_TIMELINE,
    COMMAND_GET_METADATA,
  };

  private SessionCommands() {}

  /** A command for the page, as the "command" event carries it. */
  public static final class PageCommand {
    public final String name;
    /** Only for "seek"; -1 otherwise. */
    public final long positionMs;

    private PageCommand(String name, long positionMs) {
      this.name = name;
      this.positionMs = positionMs;
    }

    public boolean hasPosition() {
      return positionMs >= 0;
    }

    @Override
    public String toString() {
      return hasPosition() ? name + "@" + positionMs : name;
    }
  }

  /** The player commands the session offers, with or without an item shown. */
  public static int[] available(boolean hasItem) {
    return (hasItem ? WITH_ITEM : READ).clone();
  }

  public static PageCommand forPlayWhenReady(boolean playWhenReady) {
    return new PageCommand(playWhenReady ? PLAY : PAUSE, -1);
  }

  public static PageCommand forStop() {
    return new PageCommand(STOP, -1);
  }

  /**
   * The page's command for a seek the session was asked for, or null for one that means nothing
   * here. With a single item media3 asks for the previous or next item with INDEX_UNSET; that is
   * still "previous" or "next", and the page decides what they do.
   */
  public static PageCommand forSeek(int seekCommand, int mediaItemIndex, long positionMs) {
    switch (seekCommand) {
      case COMMAND_SEEK_TO_PREVIOUS:
      case COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM:
        return new PageCommand(PREVIOUS, -1);
      case COMMAND_SEEK_TO_NEXT:
      case COMMAND_SEEK_TO_NEXT_MEDIA_ITEM:
        return new PageCommand(NEXT, -1);
      case COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM:
      case COMMAND_SEEK_BACK:
      case COMMAND_SEEK_FORWARD:
      case COMMAND_SEEK_TO_DEFAULT_POSITION:
      case COMMAND_SEEK_TO_MEDIA_ITEM:
        // The mirror holds one item; any other index has nothing to seek in.
        if (mediaItemIndex != 0) return null;
        return new PageCommand(SEEK, positionMs == TIME_UNSET || positionMs < 0 ? 0 : positionMs);
      default:
        return null;
    }
  }
}
