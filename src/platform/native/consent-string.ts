import { registerPlugin } from '@capacitor/core';
import type { ConsentStringChannel } from '../types';

export interface UmpOutdatePlugin {
  deleteTCString(): Promise<{ value?: unknown }>;
}

const UmpOutdate = registerPlugin<UmpOutdatePlugin>('UmpOutdate');

/** The "ump_outdate" channel; its native side ships with the Android project. */
export class NativeConsentStringChannel implements ConsentStringChannel {
  constructor(private readonly plugin: UmpOutdatePlugin = UmpOutdate) {}

  /** A rejection stays one: start-up reports it. An odd answer counts as no answer. */
  async deleteTCString(): Promise<boolean | null> {
    const answer: unknown = await this.plugin.deleteTCString();
    const value =
      typeof answer === 'object' && answer !== null && 'value' in answer ? answer.value : null;
    return typeof value === 'boolean' ? value : null;
  }
}
