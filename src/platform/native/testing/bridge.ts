/**
 * A rejected plugin call as the bridge hands it to JavaScript: an Error carrying the message and
 * the code the native side passed to `call.reject`.
 */
export class PluginCallRejection extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** A native answer arrives in a later task, as the bridge's message does. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
