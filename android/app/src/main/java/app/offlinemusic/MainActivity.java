package app.offlinemusic;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import app.offlinemusic.audio.AudioOutputPlugin;
import app.offlinemusic.consent.UmpOutdatePlugin;
import app.offlinemusic.media.PlaybackSessionPlugin;
import app.offlinemusic.sounds.RuntimePermissionsPlugin;
import app.offlinemusic.sounds.SystemSoundsPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(SystemSoundsPlugin.class);
        registerPlugin(RuntimePermissionsPlugin.class);
        registerPlugin(UmpOutdatePlugin.class);
        registerPlugin(AudioOutputPlugin.class);
        registerPlugin(PlaybackSessionPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
