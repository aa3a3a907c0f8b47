/**
 * The largest file the service worker precaches. A larger packaged song or picture would be
 * missing offline, so the configuration check refuses one before the build gets to it.
 */
export const PRECACHE_FILE_LIMIT_BYTES = 64 * 1024 * 1024;
