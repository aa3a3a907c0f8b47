import { type AppConfig, storePageUrl } from '../../config';
import type { ShareService } from '../../platform';
import type { ShareOutcome } from './share-notice';

export interface ShareMessage {
  readonly text: string;
  readonly subject: string;
}

/** The store address as the text, "Check out <app> on Google Play!" as the subject. */
export function shareMessage(config: Pick<AppConfig, 'applicationId' | 'appName'>): ShareMessage {
  return {
    text: storePageUrl(config),
    subject: `Check out ${config.appName} on Google Play!`,
  };
}

/** Hands the message to the share service; a failure is logged and answered, never thrown. */
export async function shareApp(
  config: Pick<AppConfig, 'applicationId' | 'appName'>,
  service: ShareService,
  log: (text: string) => void,
): Promise<ShareOutcome> {
  const { text, subject } = shareMessage(config);
  try {
    return await service.share(text, subject);
  } catch (error) {
    log(`Share failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}
