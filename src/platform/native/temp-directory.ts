import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '../bytes';
import { type TempDirectory, tempFileName } from '../types';
import { pluginCall } from './sound-setting';

/** What the directory asks of the Filesystem plugin. */
export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile'>;

/** The plugin's error code for a file that is not there ("OS-PLUG-FILE-0008"). */
export const FILE_DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';

/**
 * Temporary files in the app's cache directory. `write` answers the WebView address of the file
 * (`Capacitor.convertFileSrc`), so the same answer works for an <img> as on the web.
 */
export class NativeTempDirectory implements TempDirectory {
  readonly #fs: FilesystemApi;
  readonly #fileSrc: (uri: string) => string;

  constructor(
    fs: FilesystemApi = Filesystem,
    fileSrc: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
  ) {
    this.#fs = fs;
    this.#fileSrc = fileSrc;
  }

  async write(name: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    const { uri } = await pluginCall(() =>
      this.#fs.writeFile({
        path: tempFileName(name),
        data: toBase64(bytes),
        directory: Directory.Cache,
      }),
    );
    return this.#fileSrc(uri);
  }

  // A missing file is asked for and answered in one call: a separate look first would race
  // with a removal in between.
  async read(name: string): Promise<Uint8Array | null> {
    const path = tempFileName(name);
    const answer = await missingAsNull(() =>
      this.#fs.readFile({ path, directory: Directory.Cache }),
    );
    if (answer === null) return null;
    const { data } = answer;
    // Native answers base64 text; a Blob only comes from the web build of the plugin.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(name: string): Promise<void> {
    const path = tempFileName(name);
    await missingAsNull(() => this.#fs.deleteFile({ path, directory: Directory.Cache }));
  }
}

async function missingAsNull<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await pluginCall(call);
  } catch (error) {
    if ((error as { code?: unknown }).code === FILE_DOES_NOT_EXIST) return null;
    throw error;
  }
}
