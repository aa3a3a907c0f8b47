export {
  DEFAULT_PICTURE_NAME,
  NO_HANDLER_LOG,
  PlayerController,
  type PlayerControllerDeps,
} from './controller';
export { CoverSlot, coverSlot } from './cover-slot';
export { END_MARGIN_MS, nextEnabled, previousEnabled, reachesEnd } from './rules';
export { NO_LYRICS, type NowLyrics } from './track-lyrics';
