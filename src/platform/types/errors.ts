export type PlaybackErrorCode =
  | 'unsupportedScheme'
  | 'invalidAddress'
  | 'notFound'
  | 'decode'
  | 'network'
  | 'notAllowed'
  | 'unknown';

/** A source that cannot be loaded or played. */
export class PlaybackError extends Error {
  override readonly name = 'PlaybackError';
  constructor(
    readonly code: PlaybackErrorCode,
    message: string,
    readonly index: number | null = null,
    readonly uri: string | null = null,
  ) {
    super(message);
  }
}

/** A call into a native plugin that failed on the platform side. */
export class PlatformCallError extends Error {
  override readonly name = 'PlatformCallError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The platform's socket failure; HTTP clients pass it on as their error's `cause`. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}
