/** What the player page tells the listener when something fails: a title and a message. */
export interface ErrorMessage {
  /**
   * The constants below are single shared objects, so a write would change the text for every
   * user. `readonly` stops that at compile time only; nothing is frozen.
   */
  readonly title: string;
  readonly message: string;
}

export const NO_TRACKS_MESSAGE: ErrorMessage = {
  title: 'No audio tracks found',
  message: 'No audio tracks have been added yet. Please, contact the developer.',
};
/**
 * Shares its title with TRACKS_SOCKET_MESSAGE, so the title alone cannot tell them apart.
 */
export const TRACKS_TIMEOUT_MESSAGE: ErrorMessage = {
  title: 'Network error',
  message: 'Failed to get audio tracks. Is the device online?.',
};
export const TRACKS_SOCKET_MESSAGE: ErrorMessage = {
  title: 'Network error',
  message: 'Failed to get audio track. Is the device online?.',
};
/**
 * Names no cause, unlike the two network messages above.
 */
export const TRACKS_ERROR_MESSAGE: ErrorMessage = {
  title: 'Error',
  message: 'There was an error while trying to open audio tracks.',
};
export const TRACK_ERROR_MESSAGE: ErrorMessage = {
  title: 'Track Error',
  message: 'An error has occurred while trying to play audio tack',
};
export const HANDLER_START_ERROR: ErrorMessage = {
  title: 'Error',
  message: 'An error has occurred while initializing audio handler.',
};
