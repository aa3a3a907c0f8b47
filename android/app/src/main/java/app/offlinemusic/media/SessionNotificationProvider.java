package app.offlinemusic.media;

import android.content.Context;
import android.os.Bundle;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.CommandButton;
import androidx.media3.session.DefaultMediaNotificationProvider;
import androidx.media3.session.MediaNotification;
import androidx.media3.session.MediaSession;
import app.offlinemusic.rules.NotificationButtons;
import com.google.common.collect.ImmutableList;

/** The app's channel and icon, and its own buttons in place of media3's. */
@OptIn(markerClass = UnstableApi.class)
final class SessionNotificationProvider extends DefaultMediaNotificationProvider {
  private final MediaNotification.Provider.NotificationChannelInfo channel;

  SessionNotificationProvider(Context context, SessionConfig config) {
    super(
        context,
        /* notificationIdProvider= */ session -> DEFAULT_NOTIFICATION_ID,
        config.channelId,
        // Only read if the channel were missing; the service has made it with the page's name.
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
