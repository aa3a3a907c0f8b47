// Lyrics from the tags on the player page, with real audio: synchronised lines highlighted in
// time with the element, a tap that seeks, plain lyrics, and tags whose lyrics are broken.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Id3Reader } from '../src/player/id3';
import {
  apicFrame,
  buildTag,
  concat,
  type Id3Frame,
  syltFrame,
  textFrame,
  usltFrame,
} from '../tools/id3-writer';
import {
  appUrl,
  axeViolations,
  eventually,
  phonePerTest,
  screenshot,
  sharedBrowser,
} from './harness';
import { PLAYERS, playbackHooks, recordAudioElements, snapshot, withHooks } from './pages/playback';

// Each test checks the page's errors itself, at its end.
const phone = phonePerTest(sharedBrowser(), { checkErrors: false });

type Recorder = { __audios: HTMLAudioElement[] };

/** Uneven gaps, so that a line found by counting from the wrong one cannot pass. */
const LINES = [
  { time: 0, text: 'Lamps come on along the quay' },
  { time: 3000, text: 'Boats knock softly, rope on wood' },
  { time: 5200, text: 'Somebody whistles out of tune' },
  { time: 8400, text: 'And the tide turns home' },
  { time: 10_500, text: 'Home, home' },
];

/** The line sung at `ms` of the fixture. */
const lineAt = (ms: number) => LINES.filter((l) => l.time <= ms).at(-1)?.text ?? null;

const packaged = (id: string) =>
  new Uint8Array(readFileSync(join('public', id.replace('asset:///', ''))));

function tagLength(mp3: Uint8Array): number {
  if (!(mp3[0] === 0x49 && mp3[1] === 0x44 && mp3[2] === 0x33)) return 0;
  return (
    10 + (((mp3[6] ?? 0) << 21) | ((mp3[7] ?? 0) << 14) | ((mp3[8] ?? 0) << 7) | (mp3[9] ?? 0))
  );
}

/** `mp3`'s audio under a tag of `frames`, the packaged cover among them. */
function retagged(mp3: Uint8Array, frames: Id3Frame[]): Buffer {
  const tag = buildTag(3, [
    ...frames,
    apicFrame('image/jpeg', 3, 'Cover', new Id3Reader().readPicture(mp3)),
  ]);
  return Buffer.from(concat([tag, mp3.subarray(tagLength(mp3))]));
}

/** Answers ranges as the app's server does: the element seeks only in a file served in parts. */
function serve(body: Buffer, requests: string[]) {
  return (route: Route) => {
    const request = route.request();
    requests.push(request.resourceType());
    const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers().range ?? '');
    if (!match) {
      return route.fulfill({ status: 200, contentType: 'audio/mpeg', body });
    }
    const start = Number(match[1]);
    const end = Math.min(match[2] ? Number(match[2]) : body.length - 1, body.length - 1);
    return route.fulfill({
      status: 206,
      contentType: 'audio/mpeg',
      headers: {
        'content-range': `bytes ${start}-${end}/${body.length}`,
        'accept-ranges': 'bytes',
      },
      body: body.subarray(start, end + 1),
    });
  };
}

interface Opened {
  page: Page;
  errors: Error[];
  title: string;
  /** Resource types of the requests for the first track. */
  requests: string[];
}

/**
 * A phone on a player page whose first track carries the tag `frames` make, besides its cover;
 * service workers are blocked so that the route sees the track's requests.
 */
async function openWith(player: string, frames: Id3Frame[]): Promise<Opened> {
  const { context, page, errors } = await phone({ serviceWorkers: 'block' });
  await recordAudioElements(context);
  await page.goto(appUrl(player));
  await playbackHooks(page);
  const [first] = await withHooks(page, (h, r) => h.items(r), player);
  if (!first) throw new Error('no first track');
  const requests: string[] = [];
  const body = retagged(packaged(first.id), [textFrame('TIT2', first.title), ...frames]);
  await page.route(`**/${first.id.replace('asset:///', '')}`, serve(body, requests));
  await page.evaluate(() => document.fonts.ready);
  return { page, errors, title: first.title, requests };
}

const lyricsButton = (page: Page) => page.getByRole('button', { name: 'Lyrics', exact: true });
const panel = (page: Page) => page.getByRole('region', { name: 'Lyrics' });

async function playFirstTrack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await eventually(async () => {
    expect((await snapshot(page)).engine).toMatchObject({ currentIndex: 0, playing: true });
  });
}

/** The playing element's time and the highlighted line, read in one go. */
const sample = (page: Page) =>
  page.evaluate(() => {
    const playing = (window as unknown as Recorder).__audios.find((a) => !a.paused);
    const current = document.querySelector('#lyrics [aria-current="true"]');
    return { ms: (playing?.currentTime ?? Number.NaN) * 1000, line: current?.textContent ?? null };
  });

/** Whether the highlighted line sits inside the panel's visible part. */
const currentLineInView = (page: Page) =>
  page.evaluate(() => {
    const line = document.querySelector('#lyrics [aria-current="true"]')?.getBoundingClientRect();
    const box = document.querySelector('#lyrics')?.getBoundingClientRect();
    return !!line && !!box && line.top >= box.top && line.bottom <= box.bottom;
  });

const SYNCED = [syltFrame('eng', '', LINES)];

describe('synchronised lyrics', () => {
  it('highlight the line the element plays at three positions, and keep it in view', async () => {
    const { page, errors, requests } = await openWith(PLAYERS[0], SYNCED);
    await playFirstTrack(page);
    await lyricsButton(page).click();
    await panel(page).waitFor();
    await screenshot(page, 'lyrics-synced-light');
    // Each window lies well inside one line, away from its ends.
    for (const [from, to] of [
      [1000, 2400],
      [5800, 7400],
      [8900, 9900],
    ]) {
      const seen = await eventually(async () => {
        const s = await sample(page);
        expect(s.ms).toBeGreaterThanOrEqual(from ?? 0);
        expect(s.ms).toBeLessThanOrEqual(to ?? 0);
        return s;
      }, 20);
      expect(seen.line, `at ${seen.ms.toFixed(0)} ms`).toBe(lineAt(seen.ms));
      expect(await currentLineInView(page)).toBe(true);
    }
    // The lyrics came with the cover: one read of the tag, then the element's own requests.
    expect(requests.filter((type) => type === 'fetch')).toEqual(['fetch']);
    await expect(page.getByRole('img', { name: /^Cover of / }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it('seek to a line tapped, and say that line politely', async () => {
    const { page, errors } = await openWith(PLAYERS[0], SYNCED);
    await playFirstTrack(page);
    await lyricsButton(page).click();
    const target = LINES[3] as (typeof LINES)[number];
    await panel(page).getByRole('button', { name: target.text }).click();
    const landed = await eventually(async () => {
      const s = await sample(page);
      expect(s.ms).toBeGreaterThanOrEqual(target.time);
      expect(s.ms).toBeLessThan(target.time + 1000);
      return s;
    });
    expect(landed.line).toBe(target.text);
    await expect(panel(page).getByRole('status').textContent()).resolves.toBe(target.text);
    await eventually(async () => expect(await currentLineInView(page)).toBe(true));
    expect(errors).toEqual([]);
  });

  it.each([
    ['light', PLAYERS[0]],
    ['dark', PLAYERS[1]],
  ])('leave axe nothing to report on the %s page, and close again', async (scheme, player) => {
    const { page, errors } = await openWith(player, SYNCED);
    await playFirstTrack(page);
    await lyricsButton(page).click();
    await panel(page).waitFor();
    // Let the smooth scroll to the first line finish before the picture.
    await page.waitForTimeout(600);
    if (scheme === 'dark') await screenshot(page, 'lyrics-synced-dark');
    expect(await axeViolations(page)).toEqual([]);
    await expect(lyricsButton(page).getAttribute('aria-expanded')).resolves.toBe('true');
    await lyricsButton(page).click();
    await expect(panel(page).count()).resolves.toBe(0);
    await page.getByTestId('cover').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('plain lyrics', () => {
  it.each([
    ['light', PLAYERS[0]],
    ['dark', PLAYERS[1]],
  ])('scroll as text on the %s page', async (scheme, player) => {
    const words = Array.from({ length: 30 }, (_, i) => `Verse line ${i + 1}`).join('\n');
    const { page, errors } = await openWith(player, [usltFrame('eng', '', words)]);
    await playFirstTrack(page);
    await lyricsButton(page).click();
    const text = page.getByTestId('lyrics-text');
    await text.waitFor();
    await screenshot(page, `lyrics-plain-${scheme}`);
    await expect(text.innerText()).resolves.toBe(words);
    const scrolled = await text.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollTop > 0;
    });
    expect(scrolled).toBe(true);
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('a track without lyrics to show', () => {
  const broken: [string, Id3Frame[]][] = [
    ['no lyrics frame', []],
    [
      'a malformed SYLT frame',
      [
        {
          id: 'SYLT',
          data: concat([Uint8Array.of(0), Uint8Array.from('eng', (c) => c.charCodeAt(0))]),
        },
      ],
    ],
    [
      'a SYLT frame with an unknown stamp unit',
      [syltFrame('eng', '', LINES, { timeStampFormat: 7 })],
    ],
  ];
  it.each(broken)('with %s shows its cover, plays and offers no lyrics', async (_, frames) => {
    const { page, errors, title } = await openWith(PLAYERS[0], frames);
    await playFirstTrack(page);
    await eventually(async () => {
      const shown = await page
        .getByRole('img', { name: `Cover of ${title}` })
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(shown).toBe(true);
    });
    await eventually(async () =>
      expect((await snapshot(page)).engine?.position).toBeGreaterThan(500),
    );
    expect(await lyricsButton(page).count()).toBe(0);
    expect(await panel(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
