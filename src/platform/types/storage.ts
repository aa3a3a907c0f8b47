/** The platform's key-value preference store. */
export interface PreferenceStore {
  /** Opens the store; rejects when it cannot be used. */
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Files the player writes for a while: the default music picture and cover pictures. Names are
 * single file names; both implementations store a name under `tempFileName(name)`.
 */
export interface TempDirectory {
  /**
   * Stores the bytes under the name, replacing an earlier file of that name, and resolves with an
   * address an <img> can load and the media session can show as artwork.
   */
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** The stored bytes, or null when there is no file of that name. */
  read?(name: string): Promise<Uint8Array | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/**
 * The one path segment a name is stored under. Track titles end up in names, so separators,
 * control characters and dot-only names ("..") must not reach the file system.
 */
export function tempFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return /^\.*$/.test(cleaned) ? `_${cleaned}` : cleaned;
}
