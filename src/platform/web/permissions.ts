import type { PermissionService } from '../types';

/** A web page writes no shared storage, so there is nothing to ask for. */
export class WebPermissionService implements PermissionService {
  async requestStorage(): Promise<unknown> {
    return 'granted';
  }
}
