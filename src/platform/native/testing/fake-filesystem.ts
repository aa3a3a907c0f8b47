import type {
  DeleteFileOptions,
  ReadFileOptions,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../../bytes';
import type { FilesystemApi } from '../temp-directory';
import { nextTask, PluginCallRejection } from './bridge';

/** Where the cache directory of the test app lies on the device. */
export const FAKE_CACHE_ROOT = 'file:///data/user/0/com.example.app/cache';

/**
 * The Filesystem plugin's file calls as its Android side answers them, for the cache directory:
 * data is base64 unless an encoding is given, a missing file rejects with "OS-PLUG-FILE-0008",
 * a path into a directory that does not exist with "…-0011", one naming a directory ("", ".",
 * "..") with "…-0009", and input it cannot read with "…-0005". Each call answers in a later
 * task and takes effect then, so calls in flight can overtake each other's checks as they do
 * on the device's I/O threads.
 */
export class FakeFilesystem implements FilesystemApi {
  /** The files of the cache directory, by path. */
  readonly files = new Map<string, Uint8Array>();

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    await nextTask();
    const path = this.#checkedPath('writeFile', options.path);
    if (typeof options.data !== 'string') throw invalidInput('writeFile');
    let bytes: Uint8Array;
    try {
      bytes = options.encoding ? new TextEncoder().encode(options.data) : fromBase64(options.data);
    } catch {
      throw invalidInput('writeFile');
    }
    // Sub-folders are not kept here; without `recursive` the plugin makes none.
    if (path.includes('/') && !options.recursive) {
      throw new PluginCallRejection(
        'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
        'OS-PLUG-FILE-0011',
      );
    }
    this.files.set(path, bytes.slice());
    return { uri: `${FAKE_CACHE_ROOT}/${path}` };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    await nextTask();
    const path = this.#checkedPath('readFile', options.path);
    const bytes = this.files.get(path);
    if (!bytes) throw doesNotExist('readFile', path);
    return { data: options.encoding ? new TextDecoder().decode(bytes) : toBase64(bytes) };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    await nextTask();
    const path = this.#checkedPath('deleteFile', options.path);
    if (!this.files.delete(path)) throw doesNotExist('deleteFile', path);
  }

  #checkedPath(method: string, path: unknown): string {
    if (typeof path !== 'string') throw invalidInput(method);
    if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
      throw new PluginCallRejection(
        `'${method}' not supported for directories.`,
        'OS-PLUG-FILE-0009',
      );
    }
    return path;
  }
}

function doesNotExist(method: string, path: string): PluginCallRejection {
  return new PluginCallRejection(
    `'${method}' failed because file at '${FAKE_CACHE_ROOT.slice('file://'.length)}/${path}' does not exist.`,
    'OS-PLUG-FILE-0008',
  );
}

function invalidInput(method: string): PluginCallRejection {
  return new PluginCallRejection(
    `The '${method}' input parameters aren't valid.`,
    'OS-PLUG-FILE-0005',
  );
}

/** `Capacitor.convertFileSrc` of the Android bridge: device files served by the WebView. */
export function fakeFileSrc(uri: string): string {
  return uri.startsWith('file://')
    ? `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`
    : uri;
}
