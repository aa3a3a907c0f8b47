import type { ConsentForm, ConsentSdk, ConsentStringChannel } from '../platform';

/**
 * Clears an out-of-date consent string, then starts the consent flow without waiting for it:
 * the dialog runs beside the rest of start-up. Only the clean-up can fail to the caller.
 */
export async function runConsentStep(
  channel: ConsentStringChannel,
  consent: ConsentSdk | null,
): Promise<void> {
  await channel.deleteTCString();
  if (consent) requestConsent(consent);
}

function requestConsent(consent: ConsentSdk): void {
  // The first answer counts; a repeated or contrary one is the SDK's noise.
  let answered = false;
  const onSuccess = () => {
    if (answered) return;
    answered = true;
    offerForm(consent).catch(() => {});
  };
  const onFailure = () => {
    answered = true;
  };
  try {
    consent.requestConsentInfoUpdate(onSuccess, onFailure);
  } catch {
    // Treated as a failed update: no form this time.
  }
}

async function offerForm(consent: ConsentSdk): Promise<void> {
  if (!(await consent.isConsentFormAvailable())) return;
  const form = await new Promise<ConsentForm | null>((resolve) => {
    consent.loadConsentForm(resolve, () => resolve(null));
  });
  if (!form) return;
  const status = await consent.consentStatus();
  if (status === 'obtained' || status === 'notRequired') return;
  form.show(() => {});
}
