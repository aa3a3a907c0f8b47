import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type TempDirectory, tempFileName } from '../types';
import { pluginCall } from './sound-setting';

/**
 * Temporary files in the app's cache directory. `write` answers the WebView address of the file
 * (`Capacitor.convertFileSrc`), so the same answer works for an <img> as on the web.
 */
export class NativeTempDirectory implements TempDirectory {
  async write(name: string, bytes: Uint8Array, _mimeType: string): Promise<string> {
    const { uri } = await pluginCall(() =>
      Filesystem.writeFile({
        path: tempFileName(name),
        data: toBase64(bytes),
        directory: Directory.Cache,
      }),
    );
    return Capacitor.convertFileSrc(uri);
  }

  async read(name: string): Promise<Uint8Array | null> {
    const path = tempFileName(name);
    if (!(await exists(path))) return null;
    const { data } = await pluginCall(() =>
      Filesystem.readFile({ path, directory: Directory.Cache }),
    );
    // Native answers base64 text; a Blob only comes from the web build of the plugin.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async remove(name: string): Promise<void> {
    const path = tempFileName(name);
    if (!(await exists(path))) return;
    await pluginCall(() => Filesystem.deleteFile({ path, directory: Directory.Cache }));
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory: Directory.Cache });
    return true;
  } catch {
    return false;
  }
}

// Chunks keep `String.fromCharCode` under the engine's argument limit for large pictures.
const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
