package app.offlinemusic.rules;

/** Lets a snapshot through only when it is newer than the last one shown. */
public final class SeqGate {
  private long lastShown;
  private boolean open = true;

  /** True, and remembers the seq, when the snapshot is to be shown. */
  public boolean admit(long seq) {
    if (!open && seq <= lastShown) return false;
    open = false;
    lastShown = seq;
    return true;
  }

  /** A new page counts its snapshots from the start again. */
  public void reset() {
    open = true;
  }
}
