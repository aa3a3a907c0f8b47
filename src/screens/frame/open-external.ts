import type { UrlLauncher } from '../../platform';
import { devLog } from '../../telemetry';

/**
 * Opens an address in another application (the browser, the store), never inside the app.
 * Rejects with "Could not launch " + the address when it does not parse or nothing can open it.
 */
export async function openExternal(launcher: UrlLauncher, address: string): Promise<void> {
  let url: string;
  try {
    url = new URL(address).href;
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${address}`);
  await launcher.launchExternal(url);
}

/**
 * `openExternal` for a button: a launch that fails is told in the snack bar and logged, never
 * thrown, so the button is not dead and the failure is no crash.
 */
export async function openExternalOrTell(
  launcher: UrlLauncher,
  address: string,
  notify: (text: string) => void,
  log: (line: string) => void = devLog,
): Promise<void> {
  try {
    await openExternal(launcher, address);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log(`Opening ${address} outside the app failed: ${text}`);
    // The launcher's own failure may name the parsed address; the user is told the one they chose.
    notify(`Could not launch ${address}`);
  }
}
