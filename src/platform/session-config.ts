/*
 * Builds a fixed set of media session options in which only the notification channel id varies,
 * taken from the argument. Each call returns a new object, and both skip intervals are in
 * milliseconds, so 10_000 is ten seconds.
 */
import type { MediaSessionConfig } from '../platform/types';

/** The configuration the media session service is started with, for the app's package id. */
export function mediaSessionConfig(applicationId: string): MediaSessionConfig {
  return {
    resumeOnNotificationClick: true,
    notificationChannelId: applicationId,
    notificationChannelName: 'Audio Service Demo',
    notificationChannelDescription: null,
    notificationColor: null,
    notificationIcon: 'drawable/ic_notification',
    showNotificationBadge: false,
    notificationClickStartsActivity: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
    preloadArtwork: false,
    browsableRootExtras: null,
  };
}
