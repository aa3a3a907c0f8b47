package app.offlinemusic.sounds;

import android.Manifest;
import android.os.Build;
import app.offlinemusic.rules.SoundFiles;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/** The storage permission that copying a sound needs below API 29. */
@CapacitorPlugin(
    name = "RuntimePermissions",
    permissions = {
      @Permission(
          alias = "storage",
          strings = {Manifest.permission.WRITE_EXTERNAL_STORAGE})
    })
public class RuntimePermissionsPlugin extends Plugin {
  @PluginMethod
  public void requestStorage(PluginCall call) {
    if (SoundFiles.usesMediaStore(Build.VERSION.SDK_INT)
        || getPermissionState("storage") == PermissionState.GRANTED) {
      answer(call);
      return;
    }
    requestPermissionForAlias("storage", call, "storageAnswered");
  }

  @PermissionCallback
  private void storageAnswered(PluginCall call) {
    answer(call);
  }

  private void answer(PluginCall call) {
    JSObject answer = new JSObject();
    answer.put("value", getPermissionState("storage").toString());
    call.resolve(answer);
  }
}
