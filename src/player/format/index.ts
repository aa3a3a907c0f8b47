export { formatSleepRemaining, SLEEP_TIMER_TEXT } from './sleep';
export { durationText, formatPlayerTime } from './time';
