package app.offlinemusic.media;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaNotification;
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
  // A notification tap on Play while paused starts this service as a foreground service, and the
  // system wants startForeground within seconds; the page's answer may take longer or not come.
  private static final long PLAY_REQUEST_FOREGROUND_MS = 5_000;

  private final Handler handler = new Handler(Looper.getMainLooper());
  @Nullable private MediaSession session;
  @Nullable private SessionConfig applied;
  private long foregroundForPlayUntilMs;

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
    if (isPlayRequest(intent) && current != null && isSessionAdded(current)) {
      // The mirror only changes when the page answers, so take the foreground now and let the
      // usual rule decide again once the page had its chance.
      foregroundForPlayUntilMs = SystemClock.elapsedRealtime() + PLAY_REQUEST_FOREGROUND_MS;
      triggerNotificationUpdate();
      handler.postDelayed(() -> triggerNotificationUpdate(), PLAY_REQUEST_FOREGROUND_MS + 100);
    }
    return result;
  }

  @Override
  public void onUpdateNotification(MediaSession session, boolean startInForegroundRequired) {
    boolean playRequested = SystemClock.elapsedRealtime() < foregroundForPlayUntilMs;
    super.onUpdateNotification(session, startInForegroundRequired || playRequested);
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
    handler.removeCallbacksAndMessages(null);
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
    Provider provider = new Provider(this, config);
    provider.setSmallIcon(config.smallIcon(this));
    setMediaNotificationProvider(provider);
  }

  private boolean isPlayRequest(@Nullable Intent intent) {
    if (intent == null || !Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction())) return false;
    @SuppressWarnings("deprecation") // The typed variant needs API 33.
    KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
    if (key == null) return false;
    int code = key.getKeyCode();
    boolean play =
        code == KeyEvent.KEYCODE_MEDIA_PLAY
            || code == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE
            || code == KeyEvent.KEYCODE_HEADSETHOOK;
    return play && !MirrorPlayer.get().getPlayWhenReady();
  }

  /** The app's channel and icon, and its own buttons in place of media3's. */
  @OptIn(markerClass = UnstableApi.class)
  private static final class Provider extends DefaultMediaNotificationProvider {
    private final MediaNotification.Provider.NotificationChannelInfo channel;

    Provider(Context context, SessionConfig config) {
      super(
          context,
          /* notificationIdProvider= */ session -> DEFAULT_NOTIFICATION_ID,
          config.channelId,
          // Only read if the channel were missing; apply() has made it with the page's name.
          DEFAULT_CHANNEL_NAME_RESOURCE_ID);
      channel =
          new MediaNotification.Provider.NotificationChannelInfo(
              config.channelId, config.channelName);
    }

    @Override
    public MediaNotification.Provider.NotificationChannelInfo getNotificationChannelInfo() {
      return channel;
    }

    @Override
    protected ImmutableList<CommandButton> getMediaButtons(
        MediaSession session,
        Player.Commands playerCommands,
        ImmutableList<CommandButton> mediaButtonPreferences,
        boolean showPauseButton) {
      ImmutableList.Builder<CommandButton> buttons = ImmutableList.builder();
      for (NotificationButtons.Button button : NotificationButtons.layout(showPauseButton)) {
        Bundle extras = new Bundle();
        if (button.compactSlot >= 0) {
          extras.putInt(COMMAND_KEY_COMPACT_VIEW_INDEX, button.compactSlot);
        }
        buttons.add(
            new CommandButton.Builder(button.icon)
                .setPlayerCommand(button.command)
                .setDisplayName(button.label)
                .setExtras(extras)
                .build());
      }
      return buttons.build();
    }
  }
}
