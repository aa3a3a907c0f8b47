import react from '@vitejs/plugin-react';
import { tsImport } from 'tsx/esm/api';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { themeColors } from './src/config/generated/colors';
import { appName } from './src/config/generated/identity';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The whole configuration pulls in the theme's style sheets, which only tsx's loader takes. */
async function firstPagePictures(): Promise<string[]> {
  const [{ generatedConfig }, { initialPictures }] = await Promise.all([
    tsImport('./src/config/generated/index.ts', import.meta.url),
    tsImport('./src/config/model.ts', import.meta.url),
  ]);
  return initialPictures(generatedConfig);
}

/** The launch screen is plain HTML, so it carries the generated app's name and colours. */
function launchScreen(): Plugin {
  const values: Record<string, string> = {
    APP_NAME: appName.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`),
    PRIMARY: hex(themeColors.primary),
    BACKGROUND: hex(themeColors.background),
  };
  let base = '/';
  return {
    name: 'launch-screen',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: async (html) => ({
      html: html.replace(/%(APP_NAME|PRIMARY|BACKGROUND)%/g, (_, k: string) => values[k] ?? ''),
      // The first page's pictures load beside the script instead of after it has run.
      tags: (await firstPagePictures()).map((path) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', href: base + path, fetchpriority: 'high' },
        injectTo: 'head' as const,
      })),
    }),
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
      maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig({
  plugins: [react(), launchScreen(), offlineApp()],
  build: { target: 'es2022', sourcemap: true },
});
