export type { Playlist, Track, TrackInfo } from '../config/types';
export { TrackSourceKind } from '../config/types';
export type { LoopMode, MediaItem, ProcessingState } from '../platform/types';
export type { AudioHandlerOptions, AudioServiceDeps, CustomActionExtras } from './audio-handler';
export {
  AudioHandler,
  effectiveSequence,
  PLAYER_ERROR_MESSAGE,
  parseDurationMs,
  startAudioHandler,
  TRACK_ERROR_MESSAGE,
} from './audio-handler';
export type { PlayerControllerDeps } from './controller';
export {
  CoverSlot,
  coverSlot,
  END_MARGIN_MS,
  HANDLER_START_ERROR,
  nextEnabled,
  PlayerController,
  previousEnabled,
  reachesEnd,
} from './controller';
export type { StoppableHandler } from './handler-holder';
export { AudioHandlerHolder, audioHandlerHolder } from './handler-holder';
export { mediaItemEquals, mediaItemListEquals } from './media-item';
export { NowPlayingOwner, nowPlayingOwner, STOPPED_OWNER } from './now-playing';
export { createPlayerController, PlayerPage, SPEEDS, speedText } from './page';
export {
  COMPACT_ACTION_INDICES,
  controlsFor,
  loopModeOf,
  playbackStateFrom,
  repeatModeOf,
} from './playback-state';
export type { ErrorMessage, PlayerState, PlayerStatus, TracksStatus } from './player-state';
export {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  PLAYER_STATUSES,
  playerStateEquals,
  TRACKS_STATUSES,
  withTracksOutcome,
} from './player-state';
export { mediaSessionConfig } from './session-config';
export type { PlaylistSource, TracksOutcome } from './tracks';
export {
  ASSET_PREFIX,
  AudioFormatError,
  isSocketError,
  isTimeoutError,
  loadTracks,
  NO_TRACKS_MESSAGE,
  TRACKS_ERROR_MESSAGE,
  TRACKS_SOCKET_MESSAGE,
  TRACKS_TIMEOUT_MESSAGE,
  tracksToMediaItems,
  trackToMediaItem,
} from './tracks';
