/*
 * Opens URLs through the AppLauncher plugin: a failed query counts as not launchable, while a
 * failed or incomplete launch reaches the caller as a rejection.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../types';

export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launchExternal(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  }
}
