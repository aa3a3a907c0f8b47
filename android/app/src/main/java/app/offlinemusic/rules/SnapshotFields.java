package app.offlinemusic.rules;

import java.util.Map;

/**
 * Typed reads of a snapshot's JSON fields. Each names the field it could not read, by its path in
 * the snapshot (the label) when that differs from its key in the object at hand.
 */
final class SnapshotFields {
  /** Above this a JavaScript number no longer holds every integer. */
  private static final double MAX_SAFE_INTEGER = 9007199254740991d;
  /** The most milliseconds that still fit in a long once media3 counts them in microseconds. */
  private static final double MAX_MILLIS = Long.MAX_VALUE / 1000;

  private SnapshotFields() {}

  static long wholeNumber(Map<?, ?> fields, String name) throws MalformedSnapshot {
    double value = number(fields, name);
    if (value < 0 || value > MAX_SAFE_INTEGER || value != Math.rint(value)) {
      throw new MalformedSnapshot(
          name + " must be a whole number of at least 0, got " + describe(value));
    }
    return (long) value;
  }

  static long millis(Map<?, ?> fields, String name) throws MalformedSnapshot {
    return millis(fields, name, name);
  }

  static long millis(Map<?, ?> fields, String label, String key) throws MalformedSnapshot {
    double value = number(fields, label, key);
    if (value < 0 || value > MAX_MILLIS) {
      throw new MalformedSnapshot(
          label + " must be a number of at least 0 and at most " + (long) MAX_MILLIS + ", got "
              + describe(value));
    }
    return Math.round(value);
  }

  static double number(Map<?, ?> fields, String name) throws MalformedSnapshot {
    return number(fields, name, name);
  }

  static double number(Map<?, ?> fields, String label, String key) throws MalformedSnapshot {
    Object value = fields.get(key);
    if (!(value instanceof Number) || Double.isNaN(((Number) value).doubleValue())) {
      throw new MalformedSnapshot(label + " must be a number, got " + describe(value));
    }
    return ((Number) value).doubleValue();
  }

  static String string(Map<?, ?> fields, String name) throws MalformedSnapshot {
    return string(fields, name, name);
  }

  static String string(Map<?, ?> fields, String label, String key) throws MalformedSnapshot {
    Object value = fields.get(key);
    if (!(value instanceof String)) {
      throw new MalformedSnapshot(label + " must be a string, got " + describe(value));
    }
    return (String) value;
  }

  static boolean bool(Map<?, ?> fields, String name) throws MalformedSnapshot {
    Object value = fields.get(name);
    if (!(value instanceof Boolean)) {
      throw new MalformedSnapshot(name + " must be true or false, got " + describe(value));
    }
    return (Boolean) value;
  }

  static String describe(Object value) {
    if (value == null) return "nothing";
    if (value instanceof String) return "\"" + value + "\"";
    if (value instanceof Double && ((Double) value) == Math.rint((Double) value)) {
      double d = (Double) value;
      if (!Double.isInfinite(d) && Math.abs(d) < 1e15) return Long.toString((long) d);
    }
    return String.valueOf(value);
  }
}
