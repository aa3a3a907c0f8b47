import { type Observable, of } from 'rxjs';
import type { OfflineReadiness, OfflineStatus } from '../types';

/** The Android package carries every asset: the app is offline-ready from its install. */
export class NativeOfflineReadiness implements OfflineReadiness {
  watch(): Observable<OfflineStatus> {
    return of({ kind: 'ready' });
  }
}
