package app.offlinemusic.media;

import android.net.Uri;
import androidx.annotation.OptIn;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.PlaybackParameters;
import androidx.media3.common.Player;
import androidx.media3.common.SimpleBasePlayer.MediaItemData;
import androidx.media3.common.SimpleBasePlayer.PositionSupplier;
import androidx.media3.common.SimpleBasePlayer.State;
import androidx.media3.common.util.UnstableApi;
import app.offlinemusic.rules.SessionCommands;
import app.offlinemusic.rules.Snapshot;
import com.google.common.collect.ImmutableList;

/** The mirror player's state for one of the page's snapshots. */
@OptIn(markerClass = UnstableApi.class)
final class MirrorState {
  private MirrorState() {}

  static State of(Snapshot s) {
    Player.Commands.Builder commands = new Player.Commands.Builder();
    for (int command : SessionCommands.available(s.hasItem())) commands.add(command);
    State.Builder builder =
        new State.Builder()
            .setAvailableCommands(commands.build())
            .setPlayWhenReady(s.playWhenReady, Player.PLAY_WHEN_READY_CHANGE_REASON_REMOTE)
            .setPlaybackState(s.playbackState)
            .setPlaybackParameters(new PlaybackParameters(s.speed));
    if (!s.hasItem()) return builder.build();

    MediaMetadata.Builder metadata =
        new MediaMetadata.Builder().setTitle(s.title).setArtist(s.artist).setAlbumTitle(s.album);
    if (!s.artUri.isEmpty()) metadata.setArtworkUri(Uri.parse(s.artUri));
    MediaMetadata mediaMetadata = metadata.build();
    MediaItem mediaItem =
        new MediaItem.Builder().setMediaId(s.itemId).setMediaMetadata(mediaMetadata).build();
    MediaItemData item =
        new MediaItemData.Builder(/* uid= */ s.itemId)
            .setMediaItem(mediaItem)
            .setMediaMetadata(mediaMetadata)
            .setDurationUs(s.durationMs > 0 ? s.durationMs * 1000 : C.TIME_UNSET)
            .setIsSeekable(true)
            .build();
    return builder
        .setPlaylist(ImmutableList.of(item))
        .setCurrentMediaItemIndex(0)
        .setContentPositionMs(positionOf(s))
        .setContentBufferedPositionMs(PositionSupplier.getConstant(s.bufferedMs))
        .build();
  }

  private static PositionSupplier positionOf(Snapshot s) {
    if (!s.playWhenReady || s.playbackState != Player.STATE_READY) {
      return PositionSupplier.getConstant(s.positionMs);
    }
    PositionSupplier moving = PositionSupplier.getExtrapolating(s.positionMs, s.speed);
    if (s.durationMs <= 0) return moving;
    long end = s.durationMs;
    // Snapshots may pause while the page sleeps; the position must not run past the end.
    return () -> Math.min(moving.get(), end);
  }
}
