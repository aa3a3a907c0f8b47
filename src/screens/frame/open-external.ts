import type { UrlLauncher } from '../../platform';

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
