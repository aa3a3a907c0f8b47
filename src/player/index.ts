export type { Playlist, Track, TrackInfo } from '../config/types';
export { TrackSourceKind } from '../config/types';
export type { LoopMode, MediaItem, ProcessingState } from '../platform/types';
export type { AudioHandlerOptions, CustomActionExtras, TransportCommand } from './audio-handler';
export { AudioHandler } from './audio-handler';
export type { AudioServiceDeps } from './audio-service';
export { startAudioHandler } from './audio-service';
export type { PlayerControllerDeps } from './controller';
export {
  CoverSlot,
  coverSlot,
  END_MARGIN_MS,
  NO_LYRICS,
  type NowLyrics,
  nextEnabled,
  PlayerController,
  previousEnabled,
  reachesEnd,
} from './controller';
export { formatPlayerTime, formatSleepRemaining, SLEEP_TIMER_TEXT } from './format';
export type { StoppableHandler } from './handler-holder';
export { AudioHandlerHolder, audioHandlerHolder } from './handler-holder';
export { effectiveSequence, parseDurationMs } from './handler-rules';
export type { LyricLine, TrackLyrics } from './id3';
export { mediaItemEquals, mediaItemListEquals } from './media-item';
export {
  type ErrorMessage,
  HANDLER_START_ERROR,
  NO_TRACKS_MESSAGE,
  TRACK_ERROR_MESSAGE,
  TRACKS_ERROR_MESSAGE,
  TRACKS_SOCKET_MESSAGE,
  TRACKS_TIMEOUT_MESSAGE,
} from './messages';
export {
  NowPlayingObserver,
  NowPlayingOwner,
  nowPlayingOwner,
  STOPPED_OWNER,
} from './now-playing';
export {
  COMPACT_ACTION_INDICES,
  controlsFor,
  loopModeOf,
  playbackStateFrom,
  repeatModeOf,
} from './playback-state';
export type { PlayerState, PlayerStatus, TracksStatus } from './player-state';
export {
  copyPlayerState,
  INITIAL_PLAYER_STATE,
  PLAYER_STATUSES,
  playerStateEquals,
  TRACKS_STATUSES,
  withTracksOutcome,
} from './player-state';
export { RecentMap } from './recent-map';
export {
  createPageResume,
  PageResume,
  type ResumeOffer,
  resumeText,
} from './resume';
export {
  SET_SOUND_ERROR_TEXT,
  type SetAsEntry,
  setAsMenuEntries,
  setSound,
  setSoundTrackId,
} from './set-as-sound';
export type { PlaylistSource, TracksOutcome } from './tracks';
export {
  ASSET_PREFIX,
  AudioFormatError,
  isSocketError,
  isTimeoutError,
  loadTracks,
  tracksToMediaItems,
  trackToMediaItem,
} from './tracks';
export { createPlayerController } from './wiring';
