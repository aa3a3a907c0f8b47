import { constantOf, type Subscribable } from '../../state/holder';
import type { OfflineReadiness, OfflineStatus } from '../types';

/** The Android package carries every asset: the app is offline-ready from its install. */
export class NativeOfflineReadiness implements OfflineReadiness {
  watch(): Subscribable<OfflineStatus> {
    return constantOf<OfflineStatus>({ kind: 'ready' });
  }
}
