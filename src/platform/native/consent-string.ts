import { registerPlugin } from '@capacitor/core';
import type { ConsentStringChannel } from '../types';

interface UmpOutdatePlugin {
  deleteTCString(): Promise<{ value: boolean | null }>;
}

const UmpOutdate = registerPlugin<UmpOutdatePlugin>('UmpOutdate');

/** The "ump_outdate" channel; its native side ships with the Android project. */
export class NativeConsentStringChannel implements ConsentStringChannel {
  async deleteTCString(): Promise<boolean | null> {
    return (await UmpOutdate.deleteTCString()).value;
  }
}
