package app.offlinemusic.rules;

/** A snapshot the page sent that cannot be shown; the message says which field is wrong. */
public final class MalformedSnapshot extends Exception {
  private static final long serialVersionUID = 1L;

  MalformedSnapshot(String message) {
    super(message);
  }
}
