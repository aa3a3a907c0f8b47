/*
 * Opens the native share dialog; any rejection, not just a dismissal, is answered as 'cancelled'
 * instead of being thrown.
 */
import { Share } from '@capacitor/share';
import type { ShareService } from '../types';

export class NativeShareService implements ShareService {
  async share(text: string, subject: string): Promise<'shared' | 'copied' | 'cancelled'> {
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
      return 'shared';
    } catch {
      return 'cancelled';
    }
  }
}
