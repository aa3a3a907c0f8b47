/*
 * Tests the configuration check at three levels: the checking functions in memory, the
 * command-line tool as a child process, and the TypeScript check on an edited copy of the
 * generated folder. The in-memory tests read the real public folder through an environment in
 * which single files can be replaced by fixtures, so each case breaks one thing and leaves the
 * rest real. The two later suites start the tools from node_modules and judge them by exit code
 * and printed text. The copies they make are removed once their suite has finished.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { type CheckEnvironment, checkConfig } from '../src/config/check';
import { generatedConfig } from '../src/config/generated';
import { mp3Problem, pictureKind } from '../src/config/sniff';
import { knownIconFamilies } from '../src/theme';
import {
  concat,
  FRAME_HEADER,
  frames,
  HTML,
  ID3V1,
  id3,
  JPEG_START,
  png,
  WEBP_START,
} from './fixtures/config/bytes';
import { cases, type FileFixture } from './fixtures/config/cases';
import { publicFiles } from './public-files';

const ROOT = join(import.meta.dirname, '..');
/**
 * One reader of the real folder serves all tests; the fixtures are laid over it and never written
 * to it.
 */
const real = publicFiles(join(ROOT, 'public'));

/** The real public folder, with `files` in place of the files they name. */
function envWith(files: Readonly<Record<string, FileFixture>> = {}): CheckEnvironment {
  // Undefined means that the path is not replaced and the real file counts, while null stands for
  // a file that does not exist. The own-property test keeps inherited names from being taken for
  // fixtures.
  const fixture = (path: string) => (Object.hasOwn(files, path) ? files[path] : undefined);
  // A fixture is either the complete bytes or just a start with a stated size, so a large file can
  // be acted out without holding its content.
  const bytesOf = (f: Exclude<FileFixture, null>) => (f instanceof Uint8Array ? f : f.start);
  return {
    ...real,
    knownIconFamilies: new Set(knownIconFamilies),
    // Gives null for an absent file, the stated size for a fixture with a start, and the byte
    // count otherwise.
    fileSize(path) {
      const f = fixture(path);
      if (f === undefined) return real.fileSize(path);
      return f === null ? null : f instanceof Uint8Array ? f.length : f.size;
    },
    readFile(path, offset, length) {
      const f = fixture(path);
      if (f === undefined) return real.readFile(path, offset, length);
      // subarray stops at the end of the data, so a read past it gives fewer bytes or none and
      // does not throw.
      return f === null ? new Uint8Array(0) : bytesOf(f).subarray(offset, offset + length);
    },
  };
}

describe('checkConfig', () => {
  // This is the baseline for the cases below: the demo alone yields no line, so whatever they find
  // comes from their own change.
  it('passes the demo configuration, its songs, pictures and icons, without a warning', () => {
    expect(checkConfig(generatedConfig, envWith())).toEqual({ errors: [], warnings: [] });
  });

  it.each(Object.entries(cases))('names %s in one line', (_, c) => {
    const report = checkConfig(c.config, envWith(c.files));
    const lines = c.severity === 'warning' ? report.warnings : report.errors;
    const all = [...report.errors, ...report.warnings].join('\n');
    // Exactly one line may match, so a fault that is reported twice fails as well. The joined
    // report is passed as the message, to show on failure what was said instead.
    expect(
      lines.filter((line) => c.expected.test(line)),
      all,
    ).toHaveLength(1);
    // A warning case may not raise errors too, since errors are what makes the tool fail the
    // build.
    if (c.severity === 'warning') expect(report.errors).toEqual([]);
  });

  it('names each fault once where one shared record is wrong everywhere it is used', () => {
    // One and the same object is put in every role of both text themes, so a single wrong colour
    // turns up wherever a role is read.
    const style = { ...generatedConfig.theme.textTheme.bodyLarge, color: '#fff' };
    const textTheme = Object.fromEntries(
      Object.keys(generatedConfig.theme.textTheme).map((role) => [role, style]),
    );
    const theme = { ...generatedConfig.theme, textTheme, primaryTextTheme: textTheme };
    const { errors } = checkConfig({ ...generatedConfig, theme }, envWith());
    // The first place is spelled out and the others are only counted: 25 more makes 26 places in
    // one line.
    expect(errors).toEqual([
      'AppConfig.theme.textTheme.displayLarge.color: "#fff" is not a colour: write a number such as 0xffrrggbb (and 25 more places)',
    ]);
  });

  // The configuration comes from a module loaded at run time, so the checker has to cope with
  // values of any shape, not just with wrong fields.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'config'],
    ['a list', []],
    ['a record of nulls', Object.fromEntries(Object.keys(generatedConfig).map((k) => [k, null]))],
  ])('names the records of %s without throwing', (_, config) => {
    const { errors } = checkConfig(config, envWith());
    expect(errors.length).toBeGreaterThan(0);
    // Each line must start at a record or a file, which a reader can look up, even when the input
    // has no usable structure.
    expect(
      errors.every((line) => /^(AppConfig|public\/)/.test(line)),
      errors.join('\n'),
    ).toBe(true);
  });
});

describe('mp3Problem', () => {
  // The last column is null for a good file and otherwise a part of the expected message. The byte
  // positions add up from the fixtures: a 10 byte header and 64 bytes of tag put the audio at 74,
  // and a footer of 10 more puts it at 84. A frame here is a 4 byte header and 413 bytes of data,
  // so the next one is due at 417.
  it.each<[string, Uint8Array, string | null]>([
    ['frames with no tag', frames(3), null],
    ['an ID3v2.3 tag, then frames', concat(id3(), frames(2)), null],
    [
      'an ID3v2.4 tag with its footer, then frames',
      concat(id3(64, { major: 4, footer: true }), frames(2)),
      null,
    ],
    ['a tag, zero padding, then frames', concat(id3(), new Uint8Array(300), frames(2)), null],
    ['two tags, then frames', concat(id3(), id3(20), frames(2)), null],
    ['one frame, then an ID3v1 tag', concat(frames(1), ID3V1), null],
    ['exactly one frame', frames(1), null],
    ['no bytes', new Uint8Array(0), 'it is empty'],
    ['only "ID3"', Uint8Array.of(0x49, 0x44, 0x33), 'it ends inside its ID3 tag header'],
    ['a tag and nothing after it', id3(), 'it has an ID3 tag and no audio after it'],
    [
      'a tag longer than the file',
      id3(64).subarray(0, 40),
      'it has an ID3 tag and no audio after it',
    ],
    [
      'a tag with a size byte over 0x7f',
      Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0, ...frames(1)),
      'its ID3 tag header at byte 0 is malformed',
    ],
    [
      'a tag, then garbage',
      concat(id3(), HTML),
      'no MPEG audio frame follows its ID3 tag (byte 74)',
    ],
    // Read without its footer, the footer's "3DI" would be taken for the audio.
    [
      'a v2.4 footer counted as audio',
      concat(id3(64, { major: 4, footer: true }), HTML),
      'no MPEG audio frame follows its ID3 tag (byte 84)',
    ],
    [
      'the sync bits, then HTML',
      concat(FRAME_HEADER.subarray(0, 2), HTML),
      'it starts with neither an ID3 tag nor an MPEG audio frame',
    ],
    [
      'eleven set bits and reserved fields',
      Uint8Array.of(0xff, 0xff, 0xff, 0xff, ...HTML),
      'it starts with neither',
    ],
    [
      'a free-format frame',
      Uint8Array.of(0xff, 0xfb, 0x04, 0x64, ...HTML),
      'it starts with neither',
    ],
    [
      'one good header, then an HTML page',
      concat(FRAME_HEADER, new Uint8Array(413), HTML),
      'the MPEG audio frame at byte 0 is not followed by another at byte 417',
    ],
    [
      'a cut first frame',
      concat(FRAME_HEADER, new Uint8Array(100)),
      'it ends inside its first MPEG audio frame (byte 0)',
    ],
    ['a JPEG', concat(JPEG_START, new Uint8Array(600)), 'it starts with neither'],
  ])('%s', (_, bytes, problem) => {
    // The function gets a reader and a length, not the bytes. This reader is cut short at the end
    // of the array, as a file read would be.
    const why = mp3Problem(
      (offset, length) => bytes.subarray(offset, offset + length),
      bytes.length,
    );
    // The good case is compared strictly, the others by containment, so a row may give only the
    // telling part of its message.
    if (problem === null) expect(why).toBeNull();
    else expect(why).toContain(problem);
  });

  it('passes every demo song', () => {
    const folder = join(ROOT, 'public');
    const songs = readdirSync(join(folder, 'downloaded_assets'), {
      recursive: true,
      encoding: 'utf8',
    })
      .filter((f) => f.endsWith('.mp3'))
      .map((f) => `downloaded_assets/${f}`);
    // Without a song the check below would pass on an empty list.
    expect(songs.length).toBeGreaterThan(0);
    const problems = songs.flatMap((path) => {
      // A size of null becomes 0, so a song that cannot be found is reported as empty and not
      // skipped.
      const why = mp3Problem((o, l) => real.readFile(path, o, l), real.fileSize(path) ?? 0);
      return why === null ? [] : [`${path}: ${why}`];
    });
    expect(problems).toEqual([]);
  });
});

describe('pictureKind', () => {
  it.each<[string, string | null, Uint8Array]>([
    ['a JPEG', 'jpeg', JPEG_START],
    ['a PNG', 'png', png(1, 1)],
    ['a WebP', 'webp', WEBP_START],
    ['an HTML page', null, HTML],
    ['a WAVE file', null, new TextEncoder().encode('RIFF\x04\x00\x00\x00WAVEfmt ')],
    ['no bytes', null, new Uint8Array(0)],
  ])('%s is %s', (_, kind, bytes) => {
    // Twelve bytes are enough: WebP and WAVE both open with "RIFF" and a 4 byte length, and only
    // bytes 8 to 11 tell them apart.
    expect(pictureKind(bytes.subarray(0, 12))).toBe(kind);
  });
});

/**
 * The promise is rejected when the command ends with a code other than 0, which exitOf turns back
 * into a plain result.
 */
const run = promisify(execFile);
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const TSC = join(ROOT, 'node_modules/.bin/tsc');

/**
 * Both streams are joined, standard output first, so the order in which lines went to different
 * streams is lost.
 */
async function exitOf(command: string, args: string[]) {
  try {
    const { stdout, stderr } = await run(command, args, { cwd: ROOT });
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    // For a process that ran and failed, the rejection carries its exit code and what it had
    // printed up to then.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout + e.stderr };
  }
}

describe('tools/check-config.ts, as the build runs it', () => {
  // Each row gives the extra arguments, the exit code and the patterns that must all be found in
  // the output.
  it.each<[string, string[], number, RegExp[]]>([
    ['the demo', [], 0, [/^Configuration check passed\.$/m]],
    [
      'a page without an icon',
      ['--config', 'tools/fixtures/config/page-without-icon.ts'],
      1,
      [
        /^Configuration check failed \(1\):\n {2}- contents\[3\] dashboard "Demo Music" \(\/dashboard_\w+\)\.icon: missing; expected an icon/m,
        /npm run generate-demo/,
      ],
    ],
    [
      'a module that throws as it loads',
      ['--config', 'tools/fixtures/config/throws-on-load.ts'],
      1,
      [
        /^Configuration check failed: .*throws-on-load\.ts does not load: Error: no theme for "#ff7043"$/m,
      ],
    ],
  ])('%s', async (_, args, code, lines) => {
    const result = await exitOf(TSX, ['tools/check-config.ts', ...args]);
    expect(result.code, result.out).toBe(code);
    for (const line of lines) expect(result.out).toMatch(line);
    // A broken configuration has to be explained in words; a type error or the "at" lines of a
    // stack trace would mean that the tool itself had crashed.
    expect(result.out).not.toMatch(/TypeError|\n\s+at /);
  });
});

describe('the type check the build runs first', () => {
  // Each copy is noted as soon as it is made, so it is removed even if its test fails halfway.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** The generated folder, copied beside the project with one edit, type-checked as the build does. */
  async function typeCheckWith(file: string, from: string, to: string) {
    // mkdtemp needs an existing parent folder, and its random suffix keeps runs apart. Inside the
    // project the copy still finds node_modules by the usual search upwards.
    mkdirSync(join(ROOT, '.tmp'), { recursive: true });
    const dir = mkdtempSync(join(ROOT, '.tmp', 'config-typecheck-'));
    dirs.push(dir);
    const generated = join(ROOT, 'src/config/generated');
    for (const name of readdirSync(generated)) {
      // These two relative imports would lead nowhere from the copy, so they become absolute.
      // Imports among the generated files stay as they are, because their targets are copied
      // along.
      let source = readFileSync(join(generated, name), 'utf8')
        .replaceAll("'../types'", `'${join(ROOT, 'src/config/types')}'`)
        .replaceAll("'../../theme'", `'${join(ROOT, 'src/theme')}'`);
      if (name === file) {
        // Should the generated text change, replace would find nothing and the test would check an
        // unedited copy; this makes it fail here instead. Only the first occurrence is replaced.
        expect(source).toContain(from);
        source = source.replace(from, to);
      }
      writeFileSync(join(dir, name), source);
    }
    // The empty include overrides the inherited one, so the compiler starts from index.ts and
    // checks just what that imports, under the project's own options.
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({ extends: join(ROOT, 'tsconfig.json'), include: [], files: ['index.ts'] }),
    );
    return exitOf(TSC, ['--noEmit', '-p', join(dir, 'tsconfig.json')]);
  }

  // The first row replaces a text with itself. It shows that the copy compiles as such, so the
  // errors in the other rows come from their edits.
  it.each<[string, string, string, string, RegExp]>([
    ['unchanged', 'colors.ts', 'secondary:', 'secondary:', /^$/],
    [
      'with a colour as a CSS text',
      'colors.ts',
      'secondary: 0xffff7043,',
      "secondary: '#ff7043',",
      /colors\.ts\(\d+,\d+\): error TS2322: Type 'string' is not assignable to type 'number'/,
    ],
    [
      'with a page without an icon',
      'pages.ts',
      '  icon: faSolid(0xf00a),\n',
      '',
      /pages\.ts\(\d+,\d+\): error TS2741: Property 'icon' is missing/,
    ],
  ])('of the generated configuration %s', async (_, file, from, to, message) => {
    const result = await typeCheckWith(file, from, to);
    // The pattern for empty output doubles as the mark of the good case, which must exit with 0;
    // the compiler ends with 2 when it reports type errors.
    expect(result.code, result.out).toBe(message.source === '^$' ? 0 : 2);
    expect(result.out).toMatch(message);
  });
});
