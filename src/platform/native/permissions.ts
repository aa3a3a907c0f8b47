/*
 * Asks the native plugin for storage permission through the shared `pluginCall`, so a rejection
 * reaches the caller as a `PlatformCallError`.
 */
import { registerPlugin } from '@capacitor/core';
import type { PermissionService } from '../types';
import { pluginCall } from './sound-setting';

/** The "RuntimePermissions" plugin; its native side ships with the Android project. */
export interface RuntimePermissionsPlugin {
  requestStorage(): Promise<{ value: unknown }>;
}

const RuntimePermissions = registerPlugin<RuntimePermissionsPlugin>('RuntimePermissions');

export class NativePermissionService implements PermissionService {
  constructor(private readonly plugin: RuntimePermissionsPlugin = RuntimePermissions) {}

  /**
   * The answer is passed on unchecked as `unknown`; callers must narrow it before relying on it.
   */
  async requestStorage(): Promise<unknown> {
    return (await pluginCall(() => this.plugin.requestStorage())).value;
  }
}
