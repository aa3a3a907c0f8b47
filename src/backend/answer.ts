/** Where a ping answer's values go, in the order the answer is read. */
export interface AnswerSink {
  setEnabled(value: boolean): void;
  setInterstitialDelay(value: number): void;
  addSplashDelay(value: number): void;
}

export class PingAnswerError extends Error {
  override readonly name = 'PingAnswerError';
}

const present = (v: unknown) => v !== undefined && v !== null;

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PingAnswerError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Applies the answer's keys in order and stops at the first wrong value, so what was stored
 * before it stays. `random` answers [0, 1).
 */
export function applyPingAnswer(answer: unknown, sink: AnswerSink, random: () => number): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new PingAnswerError('the answer is not a JSON object');
  }
  const a = answer as Record<string, unknown>;
  if (present(a.isEnabled)) {
    if (typeof a.isEnabled !== 'boolean') {
      throw new PingAnswerError(`"isEnabled" is not a boolean: ${JSON.stringify(a.isEnabled)}`);
    }
    sink.setEnabled(a.isEnabled);
  }
  if (present(a.interstitialDelay)) {
    sink.setInterstitialDelay(integer('interstitialDelay', a.interstitialDelay));
  }
  if (present(a.splashDelayMin) && present(a.splashDelayMax)) {
    const min = integer('splashDelayMin', a.splashDelayMin);
    const max = integer('splashDelayMax', a.splashDelayMax);
    if (max < min) throw new PingAnswerError(`splashDelayMax ${max} < splashDelayMin ${min}`);
    sink.addSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}
