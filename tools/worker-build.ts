import type { Plugin, UserConfig } from 'vite';

type Output = Record<string, unknown>;

/**
 * The service worker's own build, which the offline plugin runs with a config of its own: it
 * asks for one file by the bundler's deprecated option name, which warns on every build, and it
 * logs at the default level whatever the app's build was given. This asks for the same file by
 * the current name and logs at the app build's level.
 */
export function workerBuild(): { app: Plugin; worker: Plugin } {
  let logLevel: UserConfig['logLevel'];
  return {
    app: {
      name: 'worker-build-level',
      apply: 'build',
      configResolved: (config) => {
        logLevel = config.logLevel;
      },
    },
    worker: {
      name: 'worker-build',
      config: (config) => {
        for (const options of [config.build?.rolldownOptions, config.build?.rollupOptions]) {
          const output = options?.output as Output | Output[] | undefined;
          for (const o of Array.isArray(output) ? output : output ? [output] : []) {
            if (o.inlineDynamicImports !== true) continue;
            delete o.inlineDynamicImports;
            o.codeSplitting = false;
          }
        }
        config.logLevel ??= logLevel;
      },
    },
  };
}
