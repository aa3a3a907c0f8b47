package app.offlinemusic.media;

import androidx.annotation.Nullable;
import app.offlinemusic.rules.MalformedSnapshot;
import app.offlinemusic.rules.Snapshot;
import app.offlinemusic.rules.SnapshotParser;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/** Reads the snapshot of an "update" call's JSON with the plain-Java rules. */
final class SnapshotJson {
  private SnapshotJson() {}

  static Snapshot parse(@Nullable JSONObject data) throws MalformedSnapshot {
    return SnapshotParser.parse(data == null ? null : toMap(data));
  }

  /** The call's JSON as maps, JSON null as null, for the plain-Java rules to read. */
  private static Map<String, Object> toMap(JSONObject json) {
    Map<String, Object> map = new HashMap<>();
    Iterator<String> keys = json.keys();
    while (keys.hasNext()) {
      String key = keys.next();
      map.put(key, plain(json.opt(key)));
    }
    return map;
  }

  @Nullable
  private static Object plain(@Nullable Object value) {
    if (value == null || value == JSONObject.NULL) return null;
    if (value instanceof JSONObject) return toMap((JSONObject) value);
    if (value instanceof JSONArray) {
      // No field of a snapshot is a list; as one the rules reject it by name.
      JSONArray array = (JSONArray) value;
      List<Object> list = new ArrayList<>();
      for (int i = 0; i < array.length(); i++) list.add(plain(array.opt(i)));
      return list;
    }
    return value;
  }
}
