export {
  type Advance,
  type AdvanceSteps,
  advanceThrough,
  emptyPlaylist,
  isSourceIndex,
  noSourceAt,
  noStart,
  type Playlist,
  type Removal,
  relativeIndex,
  removeAt,
  reshuffled,
  sequenceOf,
  shuffledOrder,
  skipTarget,
  withShuffle,
  withSources,
} from './playlist';
export { PlaylistHolder } from './playlist-holder';
export { EngineStreams } from './streams';
export {
  WebAudioEngine,
  WebAudioEngineFactory,
  type WebAudioEngineOptions,
} from './web-audio-engine';
