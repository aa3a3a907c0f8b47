import { promises as fs } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { themeColors } from './src/config/generated/colors.ts';
import { appName } from './src/config/generated/identity.ts';
import { chunking } from './tools/chunking.ts';
import { contentSecurityPolicy, inlineScripts, withPolicyMeta } from './tools/content-policy.ts';
import { fontFaces } from './tools/font-faces.ts';
import { startFacePreloads } from './tools/font-preload.ts';
import { launchFirst } from './tools/launch-first.ts';
import { cssHex as hex, pageColoursPlugin } from './tools/page-colours.ts';
import { PRECACHE_FILE_LIMIT_BYTES } from './tools/precache.ts';
import { precacheChecks } from './tools/precache-checks.ts';
import { themeWithoutVars } from './tools/theme-without-vars.ts';
import { workerBuild } from './tools/worker-build.ts';

const swBuild = workerBuild();
const fileChecks = precacheChecks();

/** The whole configuration pulls in the theme's style sheets, which only tsx's loader takes. */
async function firstPagePictures(): Promise<string[]> {
  const [{ generatedConfig }, { initialPictures }] = await Promise.all([
    tsImport('./src/config/generated/index.ts', import.meta.url),
    tsImport('./src/config/model.ts', import.meta.url),
  ]);
  return initialPictures(generatedConfig);
}

/** The launch screen is plain HTML, so it carries the generated app's name. */
function launchScreen(): Plugin {
  const name = appName.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  let base = '/';
  return {
    name: 'launch-screen',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: async (html) => ({
      html: html.replaceAll('%APP_NAME%', name),
      // The first page's pictures load beside the script instead of after it has run.
      tags: (await firstPagePictures()).map((path) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: base + path, fetchpriority: 'high' },
        injectTo: 'head' as const,
      })),
    }),
  };
}

/**
 * The faces the start draws are fetched beside the script: otherwise their style sheet and
 * files wait for the script to run, and the first view waits for them.
 */
function startFonts(): Plugin {
  let base = '/';
  return {
    name: 'start-fonts',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (_html, ctx) => {
        if (!ctx.bundle) return [];
        const { startFaces } = await tsImport('./tools/start-faces.ts', import.meta.url);
        const assets = Object.values(ctx.bundle).map((file) => ({
          fileName: file.fileName,
          originalFileNames: file.type === 'asset' ? file.originalFileNames : [],
        }));
        const { styles, fonts } = startFacePreloads(startFaces(), assets);
        return [
          // With the credentials mode the loader asks for, or the browser fetches them again.
          ...styles.map((href) => ({
            rel: 'preload',
            as: 'style',
            crossorigin: '',
            href: base + href,
          })),
          ...fonts.map((href) => ({
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            href: base + href,
          })),
        ].map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
  };
}

/** The installable app: a manifest from the generated identity and a precaching worker. */
function offlineApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    // main.tsx registers the worker itself, after start-up.
    injectRegister: false,
    manifest: {
      name: appName,
      short_name: appName,
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: hex(themeColors.primary),
      background_color: hex(themeColors.background),
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      // Fonts as woff2 only: every browser that runs service workers reads it.
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,mp3,webmanifest}'],
      // Packaged songs are large and all of them must be there offline.
      maximumFileSizeToCacheInBytes: PRECACHE_FILE_LIMIT_BYTES,
      // Each file's length and SHA-256: the worker keeps only the files of this build.
      manifestTransforms: [fileChecks.transform],
      buildPlugins: { vite: [swBuild.worker] },
    },
    devOptions: { enabled: false },
  });
}

/** The configuration as this build's app reads it, with the servers the environment names. */
async function builtConfig(env: Record<string, string>) {
  const [{ generatedConfig }, { withOverrides }] = (await Promise.all([
    tsImport('./src/config/generated/index.ts', import.meta.url),
    tsImport('./src/config/app-config.ts', import.meta.url),
  ])) as [typeof import('./src/config/generated'), typeof import('./src/config/app-config')];
  return withOverrides(generatedConfig, {
    crashDsn: env.VITE_CRASH_DSN,
    backendUrl: env.VITE_BACKEND_URL,
  });
}

/**
 * The page's content policy, from the configuration this build is pointed at. Last of all
 * page transforms, so that the hashes are of the inline scripts as shipped.
 */
function contentPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const policy = contentSecurityPolicy(await builtConfig(env), {
          testAds: env.VITE_TEST_ADS,
          inlineScripts: inlineScripts(html),
        });
        return withPolicyMeta(html, policy);
      },
    },
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Source maps are for the crash service's upload only: they leave the build folder (which the
 * service worker precaches and the Android package ships) for `.tmp/sourcemaps/<build folder>`.
 * Runs after the service worker is written, which makes a map of its own.
 */
function sourceMapsAside(): Plugin {
  let outDir = '';
  let aside = '';
  return {
    name: 'source-maps-aside',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
      aside = resolve(config.root, '.tmp/sourcemaps', basename(outDir));
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async (error?: Error) => {
        if (error) return;
        const maps = (await filesUnder(outDir)).filter((f) => f.endsWith('.map'));
        await fs.rm(aside, { recursive: true, force: true });
        for (const map of maps) {
          const target = join(aside, relative(outDir, map));
          await fs.mkdir(dirname(target), { recursive: true });
          await fs.rename(map, target);
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    themeWithoutVars(),
    fontFaces(),
    react(),
    pageColoursPlugin(themeColors),
    launchScreen(),
    startFonts(),
    launchFirst(),
    offlineApp(),
    fileChecks.plugin,
    swBuild.app,
    contentPolicy(),
    sourceMapsAside(),
  ],
  // Packages that ship an ES2015 build (RxJS) are bundled from it: classes and spreads of their
  // own, without the ES5 helpers of the default build.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    // Written for the crash service, never named in what is served.
    sourcemap: 'hidden',
    rolldownOptions: chunking(
      fileURLToPath(new URL('./src/', import.meta.url)),
      process.env.VITE_NO_SPLIT === '1',
    ),
  },
});
