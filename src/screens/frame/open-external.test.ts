/*
 * Runs openExternalOrTell against hand-written launchers, one table row for each way a launch can
 * go. A row holds a title, the address, the launcher and the notices expected; the two callbacks
 * push into arrays that are compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform';
import { openExternalOrTell } from './open-external';

describe('openExternalOrTell', () => {
  // Rejects only when called, so no rejected promise lies unhandled while the table is built. Its
  // message ends in a slash and that row's address does not, which shows that the notice uses the
  // caller's text.
  const fails = (): Promise<void> => Promise.reject(new Error('Could not launch https://x.test/'));
  it.each<[string, string, UrlLauncher, string[]]>([
    [
      'a launch that works',
      'https://x.test/',
      { canLaunch: async () => true, launchExternal: async () => {} },
      [],
    ],
    [
      'an address nothing opens',
      'ftp://x.test/',
      { canLaunch: async () => false, launchExternal: async () => {} },
      ['Could not launch ftp://x.test/'],
    ],
    [
      'a text that is no address',
      'not a url',
      { canLaunch: async () => true, launchExternal: async () => {} },
      ['Could not launch not a url'],
    ],
    [
      'a launcher that fails to open',
      'https://x.test',
      { canLaunch: async () => true, launchExternal: fails },
      ['Could not launch https://x.test'],
    ],
    [
      'a launcher that cannot even be asked',
      'https://x.test/',
      { canLaunch: () => Promise.reject(new Error('bridge gone')), launchExternal: async () => {} },
      ['Could not launch https://x.test/'],
    ],
  ])('with %s: tells the snack bar %j and never throws', async (_, address, launcher, told) => {
    const notices: string[] = [];
    const log: string[] = [];
    await expect(
      openExternalOrTell(
        launcher,
        address,
        (t) => void notices.push(t),
        (l) => void log.push(l),
      ),
    ).resolves.toBeUndefined();
    expect(notices).toEqual(told);
    // A failure logs one line along with its notice, and a success logs none; the wording is left
    // open.
    expect(log).toHaveLength(told.length);
  });
});
