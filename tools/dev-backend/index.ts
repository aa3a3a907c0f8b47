export { DEFAULT_DSN_KEY, startDevBackend } from './server';
export {
  type AdSwitches,
  CONSENT_STATUSES,
  type ConsentStatus,
  DEFAULT_SWITCHES,
  FAULTS,
  type Fault,
  type PingSwitches,
  type Switches,
} from './switches';
export type {
  DevBackend,
  DevBackendOptions,
  DevBackendState,
  PingRecord,
  ReportRecord,
} from './types';
