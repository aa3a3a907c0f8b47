export type { AnalyticsConfig, EventRecordingStatus } from './analytics';
export {
  APP_LAUNCH_EVENT,
  BANNER_IMPRESSION_EVENT,
  EVENT_RECORDING_STATUSES,
  INTERSTITIAL_IMPRESSION_EVENT,
  logEvent,
  NAVIGATION_EVENT,
  PENDING_EVENT_LIMIT,
  recordingStatusOf,
  setAnalyticsSdk,
  setUpAnalytics,
} from './analytics';
export type {
  AppRunner,
  BreadcrumbRoute,
  CrashReportingConfig,
  CrashSdkKind,
  NavigationBreadcrumbs,
  ReleaseConfig,
  StartCrashReportingOptions,
} from './crash';
export {
  CRASH_SAMPLE_RATE,
  crashReportingOptions,
  flushCrashReports,
  navigationBreadcrumbs,
  releaseText,
  reportError,
  reportErrorText,
  setCrashScope,
  startCrashReporting,
  tagActivity,
} from './crash';
export { devLog, setDevLogSink } from './devlog';
export { diagnostic, setDiagnosticSink } from './diagnostics';
export { firstPaint, markFirstPaint } from './first-paint';
