export { backendAddress, backendOrigin, isLoopbackHost } from './address';
export { applyPingAnswer, PingAnswerError } from './answer';
export {
  type DelayTarget,
  EVENT_PATH,
  EventReporter,
  type EventReporterDeps,
  MAX_ANSWER_BYTES,
  PING_INTERVAL_MS,
  PING_PATH,
  REQUEST_TIMEOUT_MS,
  resetEventReporterForTests,
  type Timers,
} from './event-reporter';
export { base64UrlNoPad, hmacSha1, reportMessage, signReport } from './signature';
