package app.offlinemusic.media;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Intent;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaSession;
import androidx.media3.session.MediaSessionService;
import app.offlinemusic.MainActivity;
import app.offlinemusic.rules.NotificationButtons;
import com.google.common.collect.ImmutableList;

/**
 * Holds the media session around the mirror player. Media3 decides the rest from the mirror's
 * state: a notification while there is an item and the player is not idle, the foreground while
 * it plays (and for its timeout after a pause), nothing once the item goes.
 *
 * <p>The page's plugin binds this service with a MediaController as soon as the page has set up;
 * media3 itself starts it with startForegroundService when playback begins.
 */
@OptIn(markerClass = UnstableApi.class)
public class PlaybackService extends MediaSessionService {
  private final PlayRequestHold playRequest = new PlayRequestHold();
  @Nullable private MediaSession session;
  @Nullable private SessionConfig applied;

  @Override
  public void onCreate() {
    super.onCreate();
    NotificationManager notifications = getSystemService(NotificationManager.class);
    // Left behind by a process that died without destroying its service; its buttons lead nowhere.
    notifications.cancel(DefaultMediaNotificationProvider.DEFAULT_NOTIFICATION_ID);
    apply(SessionConfig.best(this));
    Intent open = new Intent(this, MainActivity.class);
    session =
        new MediaSession.Builder(this, MirrorPlayer.get())
            .setSessionActivity(
                PendingIntent.getActivity(
                    this,
                    /* requestCode= */ 0,
                    open,
                    PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT))
            // From Android 13 the system draws the controls from the session, not from the
            // notification's actions: Stop only shows there as one of these.
            .setMediaButtonPreferences(
                ImmutableList.of(
                    new CommandButton.Builder(CommandButton.ICON_STOP)
                        .setPlayerCommand(Player.COMMAND_STOP)
                        .setDisplayName(NotificationButtons.STOP_LABEL)
                        .setSlots(CommandButton.SLOT_OVERFLOW)
                        .build()))
            .build();
  }

  @Nullable
  @Override
  public MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo) {
    // Without a page there is nothing to control: no session for a stale notification's button
    // or another app before the page has set up (media3 then stops the service safely).
    SessionConfig config = SessionConfig.current();
    if (config == null) return null;
    if (config != applied) apply(config);
    return session;
  }

  @Override
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) {
    int result = super.onStartCommand(intent, flags, startId);
    if (intent == null && SessionConfig.current() == null) {
      // Restarted as sticky after the process died: no page, so nothing to keep running for.
      stopSelf();
      return result;
    }
    MediaSession current = session;
    if (PlayRequestHold.isPlayRequest(intent) && current != null && isSessionAdded(current)) {
      // The mirror only changes when the page answers, so take the foreground now and let the
      // usual rule decide again once the page had its chance.
      playRequest.start(() -> triggerNotificationUpdate());
    }
    return result;
  }

  @Override
  public void onUpdateNotification(MediaSession session, boolean startInForegroundRequired) {
    super.onUpdateNotification(session, startInForegroundRequired || playRequest.isHeld());
  }

  @Override
  public void onTaskRemoved(@Nullable Intent rootIntent) {
    if (isPlaybackOngoing() && MirrorPlayer.get().isPlaying()) {
      // Keeps playing in the foreground until the page stops.
      return;
    }
    pauseAllPlayersAndStopSelf();
  }

  @Override
  public void onDestroy() {
    playRequest.cancel();
    if (session != null) {
      // The player is the process's mirror and outlives this session.
      session.release();
      session = null;
    }
    super.onDestroy();
  }

  private void apply(SessionConfig config) {
    applied = config;
    // Made here with the page's name; media3 only creates a channel that does not exist yet.
    NotificationChannel channel =
        new NotificationChannel(
            config.channelId, config.channelName, NotificationManager.IMPORTANCE_LOW);
    channel.setShowBadge(false);
    getSystemService(NotificationManager.class).createNotificationChannel(channel);
    SessionNotificationProvider provider = new SessionNotificationProvider(this, config);
    provider.setSmallIcon(config.smallIcon(this));
    setMediaNotificationProvider(provider);
  }
}
