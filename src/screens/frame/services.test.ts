/*
 * Exercises opening addresses and sharing the app without a page, using hand-made services that
 * record what they receive. An address has to parse and be accepted by the launcher before it is
 * launched. A share outcome goes from shareApp into shareNotice, which turns it into snack bar
 * text or null.
 */
import { describe, expect, it } from 'vitest';
import type { ShareService, UrlLauncher } from '../../platform';
import { openExternal } from './open-external';
import { shareApp, shareMessage } from './share';
import { shareNotice } from './share-notice';

/**
 * The predicate alone decides what can be opened, and `opened` records what was really launched.
 */
function launcher(openable: (url: string) => boolean) {
  const opened: string[] = [];
  const fake: UrlLauncher = {
    canLaunch: async (url) => openable(url),
    launchExternal: async (url) => void opened.push(url),
  };
  return { fake, opened };
}

describe('openExternal', () => {
  it('opens a launchable address outside the app', async () => {
    const { fake, opened } = launcher(() => true);
    await openExternal(fake, 'https://example.com/dev');
    expect(opened).toEqual(['https://example.com/dev']);
  });

  // "not an address" meets a launcher that accepts everything, so its failure comes from parsing;
  // the ftp address parses and is refused by canLaunch.
  it.each([
    ['an address nothing can open', 'ftp://example.com/x', () => false],
    ['a text that is no address', 'not an address', () => true],
    ['the empty text', '', () => true],
  ])('fails for %s with "Could not launch " and the address', async (_, address, openable) => {
    const { fake, opened } = launcher(openable);
    // Given an Error, toThrow compares the whole message; a plain string would also match as a
    // part of it.
    await expect(openExternal(fake, address)).rejects.toThrow(
      new Error(`Could not launch ${address}`),
    );
    expect(opened).toEqual([]);
  });
});

describe('sharing the app', () => {
  const config = { applicationId: 'com.demostudio.demomusic', appName: 'Demo Music' };

  it('hands the store address as the text and the fixed subject', async () => {
    const calls: Array<[string, string]> = [];
    const service: ShareService = {
      share: async (text, subject) => {
        calls.push([text, subject]);
        return 'shared';
      },
    };
    expect(await shareApp(config, service, () => {})).toBe('shared');
    expect(calls).toEqual([
      [
        'https://play.google.com/store/apps/details?id=com.demostudio.demomusic',
        'Check out Demo Music on Google Play!',
      ],
    ]);
    expect(shareMessage(config).subject).toBe('Check out Demo Music on Google Play!');
  });

  it.each([
    ['shared', null],
    ['cancelled', null],
    ['copied', 'Link copied to the clipboard'],
  ] as const)('after "%s" the snack bar says %j', async (outcome, notice) => {
    const service: ShareService = { share: async () => outcome };
    expect(shareNotice(await shareApp(config, service, () => {}))).toBe(notice);
  });

  it('a failing share service is logged and answered, not thrown', async () => {
    const lines: string[] = [];
    const service: ShareService = {
      share: async () => {
        throw new DOMException('Write permission denied.', 'NotAllowedError');
      },
    };
    const outcome = await shareApp(config, service, (t) => lines.push(t));
    expect(outcome).toBe('failed');
    expect(shareNotice(outcome)).toBe('Sharing is not available');
    // The log holds the bare message: a DOMException counts as an Error, so String(error), which
    // would put the name in front, is not used.
    expect(lines).toEqual(['Share failed: Write permission denied.']);
  });
});
