type Method = (...args: never[]) => unknown;

/** The names of `T`'s methods that return `R`. */
type MethodsReturning<T, R> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => R ? K & string : never;
}[keyof T];

export interface DeferredMethods<T> {
  /** Answer a promise: it settles with the real service's answer. */
  readonly awaited: readonly MethodsReturning<T, Promise<unknown>>[];
  /** Answer nothing: made before the service is in, they wait for it, in order. */
  readonly queued?: readonly MethodsReturning<T, void>[];
}

/**
 * A service whose code comes in a chunk of its own, made by `load` on the first call rather than
 * in the first chunk. Calls made meanwhile run on it in the order they were made. A failed load
 * rejects the awaited calls that wait, keeps the others, and is tried again on the next call.
 */
export function deferredService<T extends object>(
  load: () => Promise<T>,
  { awaited, queued = [] }: DeferredMethods<T>,
): T {
  let made: T | null = null;
  let loading = false;
  let waiting: Array<{ run: (service: T) => void; fail?: (error: unknown) => void }> = [];
  const start = () => {
    if (loading) return;
    loading = true;
    load().then(
      (service) => {
        made = service;
        const calls = waiting;
        waiting = [];
        for (const call of calls) call.run(service);
      },
      (error: unknown) => {
        loading = false;
        const failed = waiting.filter((call) => call.fail);
        waiting = waiting.filter((call) => !call.fail);
        for (const call of failed) call.fail?.(error);
      },
    );
  };
  const call = (name: string, args: unknown[]) => (service: T) =>
    (service[name as keyof T] as Method).apply(service, args as never[]);

  const facade: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of queued) {
    facade[name] = (...args) => {
      if (made) return call(name, args)(made);
      waiting.push({
        run: (service) => {
          // Its caller has gone on long ago: the fault is reported as uncaught, and the calls
          // after it still run.
          try {
            call(name, args)(service);
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        },
      });
      start();
    };
  }
  for (const name of awaited) {
    facade[name] = (...args) => {
      if (made) return call(name, args)(made);
      return new Promise((resolve, reject) => {
        const run = (service: T) => {
          try {
            resolve(call(name, args)(service));
          } catch (error) {
            reject(error);
          }
        };
        waiting.push({ run, fail: reject });
        start();
      });
    };
  }
  return facade as unknown as T;
}
