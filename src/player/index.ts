export { NowPlayingOwner, nowPlayingOwner, STOPPED_OWNER } from './now-playing';
