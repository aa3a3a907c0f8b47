package app.offlinemusic.consent;

import android.content.Context;
import android.content.SharedPreferences;
import app.offlinemusic.rules.ConsentStrings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/** The "ump_outdate" channel: drops consent strings that are out of date or unreadable. */
@CapacitorPlugin(name = "UmpOutdate")
public class UmpOutdatePlugin extends Plugin {
  @PluginMethod
  public void deleteTCString(PluginCall call) {
    boolean removed = false;
    try {
      Context context = getContext();
      SharedPreferences preferences =
          context.getSharedPreferences(
              ConsentStrings.defaultPreferencesName(context.getPackageName()),
              Context.MODE_PRIVATE);
      Map<String, ?> stored = preferences.getAll();
      if (ConsentStrings.shouldRemove(
          stored.get(ConsentStrings.TC_STRING_KEY), System.currentTimeMillis())) {
        SharedPreferences.Editor editor = preferences.edit();
        for (String key : ConsentStrings.keysToRemove(stored.keySet())) editor.remove(key);
        removed = editor.commit();
      }
    } catch (RuntimeException e) {
      // Start-up must go on whatever the preferences hold.
      Logger.warn("UmpOutdate", "deleteTCString: " + e);
    }
    JSObject answer = new JSObject();
    answer.put("value", removed);
    call.resolve(answer);
  }
}
