package app.offlinemusic.audio;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.media.AudioManager;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the page when sound is about to come out of the speaker instead: a headset unplugged or
 * a Bluetooth output lost. The system says so with one broadcast for all of these.
 */
@CapacitorPlugin(name = "AudioOutput")
public class AudioOutputPlugin extends Plugin {
  private final BroadcastReceiver receiver =
      new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
          // A sticky broadcast is replayed on registering; only a change from now on counts.
          if (isInitialStickyBroadcast()) return;
          if (AudioManager.ACTION_AUDIO_BECOMING_NOISY.equals(intent.getAction())) {
            notifyListeners("becomingNoisy", new JSObject());
          }
        }
      };

  @Override
  public void load() {
    ContextCompat.registerReceiver(
        getContext(),
        receiver,
        new IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
        ContextCompat.RECEIVER_NOT_EXPORTED);
  }

  @Override
  protected void handleOnDestroy() {
    try {
      getContext().unregisterReceiver(receiver);
    } catch (IllegalArgumentException e) {
      // Never registered: nothing to undo.
    }
  }
}
