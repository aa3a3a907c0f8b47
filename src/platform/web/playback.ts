// The web's playback services, in a chunk of their own: the first page plays nothing.
export { WebAudioEngineFactory } from './engine';
export { WebMediaSessionService } from './media-session';
