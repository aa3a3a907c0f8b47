/*
 * Holds the behaviour a consent SDK must show, as named cases run against an environment that
 * supplies the SDK and plays the person. The update and load helpers turn callbacks into lists:
 * they wait for a first answer, then let some quiet ticks pass, so a repeated answer shows up as
 * an extra entry. Status and form availability are read directly and compared. A form goes from
 * load to show to answer, and the cases wait for its dismissal before they go on.
 */
import type { AdError, ConsentForm, ConsentSdk, ConsentStatus } from '../types';
import { type ContractCase, check, checkEqual, until as untilTicks } from './contract';

export interface ConsentContractEnv {
  /** A consent SDK of its own: nothing decided yet, the update succeeding, a form available. */
  create(): Promise<ConsentSdk>;
  /** Makes the status the given one, whatever has been decided. */
  setStatus(status: ConsentStatus): Promise<void>;
  setFormAvailable(available: boolean): Promise<void>;
  setUpdateFails(fails: boolean): Promise<void>;
  /** Answers the form on screen as the person would, once it is there. */
  answer(consent: boolean): Promise<void>;
  tick(): Promise<void>;
  readonly maxTicks: number;
}

type Case = ContractCase<ConsentContractEnv>;

const QUIET_TICKS = 5;

const until = (env: ConsentContractEnv, condition: () => boolean, what: string) =>
  untilTicks(() => env.tick(), condition, what, env.maxTicks);

async function quiet(env: ConsentContractEnv): Promise<void> {
  for (let i = 0; i < QUIET_TICKS; i++) await env.tick();
}

/**
 * Null is let in because a dismissal without error carries null; a case that expects an error then
 * fails here with a readable message.
 */
function checkError(error: AdError | null | undefined, what: string): void {
  check(
    typeof error?.code === 'number' && typeof error.message === 'string' && error.message !== '',
    `${what}: an error with a code and a message, got ${JSON.stringify(error)}`,
  );
}

async function update(env: ConsentContractEnv, sdk: ConsentSdk): Promise<string[]> {
  const heard: string[] = [];
  sdk.requestConsentInfoUpdate(
    () => heard.push('success'),
    (error) => {
      checkError(error, 'update failure');
      heard.push('failure');
    },
  );
  await until(env, () => heard.length > 0, 'an update answer');
  // Gives a second answer time to arrive: a repeated success would return two entries and fail the
  // comparison with one.
  await quiet(env);
  return heard;
}

type Loaded = { form: ConsentForm } | { error: AdError };

async function loadForm(env: ConsentContractEnv, sdk: ConsentSdk): Promise<Loaded> {
  const answers: Loaded[] = [];
  sdk.loadConsentForm(
    (form) => answers.push({ form }),
    (error) => answers.push({ error }),
  );
  await until(env, () => answers.length > 0, 'a form load answer');
  await quiet(env);
  checkEqual(answers.length, 1, 'answers to one load');
  return answers[0] as Loaded;
}

async function loadedForm(env: ConsentContractEnv, sdk: ConsentSdk): Promise<ConsentForm> {
  const loaded = await loadForm(env, sdk);
  // Puts the load error in the message, and narrows the union so that `form` can be read below.
  check('form' in loaded, `a form, got ${JSON.stringify(loaded)}`);
  return loaded.form;
}

/** Shows the form; answers the list its dismissals arrive in. */
function showForm(form: ConsentForm): Array<AdError | null> {
  // Returned at once and filled later: callers must keep this same array and wait for it to grow,
  // since `show` reports the dismissal through the callback.
  const dismissals: Array<AdError | null> = [];
  form.show((error) => dismissals.push(error));
  return dismissals;
}

function withSdk(name: string, body: (sdk: ConsentSdk, env: ConsentContractEnv) => Promise<void>) {
  return {
    name,
    async run(env: ConsentContractEnv) {
      await body(await env.create(), env);
    },
  } satisfies Case;
}

const SET_STATUSES: readonly ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];

export const consentContract: readonly Case[] = [
  withSdk('the update succeeds once', async (sdk, env) => {
    checkEqual(await update(env, sdk), ['success'], 'answers');
  }),

  withSdk('the update fails once when set to fail', async (sdk, env) => {
    await env.setUpdateFails(true);
    checkEqual(await update(env, sdk), ['failure'], 'answers');
  }),

  withSdk('form availability follows the setting of the moment', async (sdk, env) => {
    checkEqual(await sdk.isConsentFormAvailable(), true, 'available at first');
    await env.setFormAvailable(false);
    checkEqual(await sdk.isConsentFormAvailable(), false, 'after it is withdrawn');
  }),

  withSdk('loading a form fails when none is available', async (sdk, env) => {
    await env.setFormAvailable(false);
    const loaded = await loadForm(env, sdk);
    check('error' in loaded, 'a failure');
    checkError(loaded.error, 'load failure');
  }),

  withSdk('consent is required before any decision', async (sdk, env) => {
    await update(env, sdk);
    checkEqual(await sdk.consentStatus(), 'required', 'status');
  }),

  withSdk('a status that is set is the status reported', async (sdk, env) => {
    // The statuses go through one SDK in turn, so each has to replace the one before, with no info
    // update in between.
    for (const status of SET_STATUSES) {
      await env.setStatus(status);
      checkEqual(await sdk.consentStatus(), status, 'status');
    }
  }),

  ...[true, false].map((consent) =>
    withSdk(
      `an answered form (consent ${consent}) is dismissed without error and consent is obtained`,
      async (sdk, env) => {
        await update(env, sdk);
        const form = await loadedForm(env, sdk);
        const dismissals = showForm(form);
        await quiet(env);
        // A form that dismisses itself on being shown would fail here, before any answer is given.
        checkEqual(dismissals, [], 'dismissals before an answer');
        await env.answer(consent);
        await until(env, () => dismissals.length > 0, 'the dismissal');
        await quiet(env);
        checkEqual(dismissals, [null], 'dismissals');
        // Expected for both values of `consent`: obtained means that the person has answered, not
        // that they agreed.
        checkEqual(await sdk.consentStatus(), 'obtained', 'status after the answer');
      },
    ),
  ),

  withSdk('a form shows once: showing it again is dismissed with an error', async (sdk, env) => {
    const form = await loadedForm(env, sdk);
    const first = showForm(form);
    await env.answer(true);
    await until(env, () => first.length > 0, 'the first dismissal');
    // Shown only after the first dismissal has arrived, so the error concerns a used form and not
    // one still open. A new list keeps the dismissals of the two shows apart.
    const second = showForm(form);
    await until(env, () => second.length > 0, 'the second dismissal');
    checkEqual(second.length, 1, 'dismissals of the second show');
    checkError(second[0], 'second show');
  }),
];
