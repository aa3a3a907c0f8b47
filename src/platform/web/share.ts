import type { ShareService } from '../types';

export class WebShareService implements ShareService {
  async share(text: string, subject: string): Promise<'shared' | 'copied' | 'cancelled'> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: subject, text });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        // Not allowed here (no user activation, policy): fall back to the clipboard.
      }
    }
    await navigator.clipboard.writeText(`${subject}\n${text}`);
    return 'copied';
  }
}
