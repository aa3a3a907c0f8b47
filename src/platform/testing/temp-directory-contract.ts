/*
 * Holds the cases a temporary file directory has to pass, checked through its public methods
 * alone. Each case takes an empty directory from the env, writes small or large byte arrays and
 * reads them back, and compares either the bytes or null for a missing file. Addresses returned by
 * a write are only parsed as URLs, not loaded. Reading is optional in the interface but required
 * here, so cases get it through a helper that fails when it is absent.
 */
import type { TempDirectory } from '../types';
import { type ContractCase, check, checkEqual } from './contract';

export interface TempDirectoryContractEnv {
  /** A directory of its own that holds no files yet. */
  create(): TempDirectory;
}

type Case = ContractCase<TempDirectoryContractEnv>;

/** Every byte value, and a picture-sized run past the chunk sizes encoders work in. */
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * The values start 7, 38, 69 and wrap at 256, so bytes that moved show up. The length is no
 * multiple of 3 or 256, which leaves a partial group at the end for base64 and for chunked
 * encoders.
 */
const LARGE = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31 + 7) & 0xff);

function readOf(directory: TempDirectory): NonNullable<TempDirectory['read']> {
  // Binding keeps the directory as this when the method is later called on its own.
  const read = directory.read?.bind(directory);
  check(read !== undefined, 'the directory can read its files');
  return read;
}

function checkAddress(address: unknown, what: string): void {
  check(typeof address === 'string' && address !== '', `${what}: an address`);
  let parsed = false;
  try {
    // Without a base the constructor throws on a relative address, so a bare "cover.jpg" does not
    // pass.
    new URL(address);
    parsed = true;
  } catch {
    // Reported below, with the address.
  }
  check(parsed, `${what}: an absolute URL, got ${address}`);
}

export const tempDirectoryContract: readonly Case[] = [
  {
    name: 'written bytes read back the same, and the write answers a URL',
    async run(env) {
      const directory = env.create();
      const read = readOf(directory);
      for (const [name, bytes] of [
        ['every-byte.bin', EVERY_BYTE],
        ['cover.jpg', LARGE],
      ] as const) {
        checkAddress(await directory.write(name, bytes, 'image/jpeg'), name);
        checkEqual(await read(name), bytes, `bytes of ${name}`);
      }
    },
  },
  {
    name: 'a file of no bytes is there and empty',
    async run(env) {
      const directory = env.create();
      await directory.write('empty', new Uint8Array(0), 'image/jpeg');
      // An empty file must give an empty array, as null is kept for a file that is not there.
      checkEqual(await readOf(directory)('empty'), new Uint8Array(0), 'bytes');
    },
  },
  {
    name: 'a name never written reads as missing, and removing it is no error',
    async run(env) {
      const directory = env.create();
      checkEqual(await readOf(directory)('never'), null, 'read');
      await directory.remove('never');
    },
  },
  {
    name: 'a rewrite replaces the bytes; a removed file reads as missing',
    async run(env) {
      const directory = env.create();
      const read = readOf(directory);
      await directory.write('cover', Uint8Array.of(1, 2, 3), 'image/jpeg');
      // The second content is shorter than the first, so a write that only overlays the old file
      // would read back as 9, 2, 3.
      await directory.write('cover', Uint8Array.of(9), 'image/png');
      checkEqual(await read('cover'), Uint8Array.of(9), 'rewritten');
      await directory.remove('cover');
      checkEqual(await read('cover'), null, 'removed');
      // The file is already gone, and this second removal must still resolve.
      await directory.remove('cover');
    },
  },
  {
    name: 'the file keeps what was written though the caller reuses its buffer',
    async run(env) {
      const directory = env.create();
      const buffer = Uint8Array.of(1, 2, 3);
      await directory.write('cover', buffer, 'image/jpeg');
      // The write has resolved by now, so the caller owns the buffer again. A directory that kept
      // a reference to it would read back zeros.
      buffer.fill(0);
      checkEqual(await readOf(directory)('cover'), Uint8Array.of(1, 2, 3), 'bytes');
    },
  },
  {
    name: 'a title with separators or dots is one file in the directory, not a path',
    async run(env) {
      const directory = env.create();
      const read = readOf(directory);
      // These must stay distinct after cleaning: "AC/DC" becomes "AC_DC", ".." becomes "_..", and
      // "../../escape" becomes ".._.._escape".
      const names = ['AC/DC', '..', '.', '', 'a\\b', 'tab\there', '../../escape'];
      for (const [i, name] of names.entries()) {
        checkAddress(await directory.write(name, Uint8Array.of(i), 'image/jpeg'), `"${name}"`);
      }
      // Reading starts only after all names are written. If two names shared a file, the earlier
      // one would read back the later index.
      for (const [i, name] of names.entries()) {
        checkEqual(await read(name), Uint8Array.of(i), `bytes of "${name}"`);
      }
      // The names a title cleans to are the same files.
      checkEqual(await read('AC_DC'), Uint8Array.of(0), 'the cleaned name');
    },
  },
  {
    name: 'removes and reads that overlap a removal of the same file do not fail',
    async run(env) {
      const directory = env.create();
      const read = readOf(directory);
      await directory.write('cover', Uint8Array.of(7), 'image/jpeg');
      // All three calls start before any is awaited, so they can overlap. Only the read's result
      // is kept, and a rejection of any of them fails the case.
      const [, , during] = await Promise.all([
        directory.remove('cover'),
        directory.remove('cover'),
        read('cover'),
      ]);
      // The order of the overlapping calls is left open, so both the old content and a missing
      // file are accepted, but not an empty or altered one.
      check(
        during === null || (during instanceof Uint8Array && during[0] === 7),
        'a read during the removal answers the bytes or missing',
      );
      checkEqual(await read('cover'), null, 'after the removals');
    },
  },
];
