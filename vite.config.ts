import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { themeColors } from './src/config/generated/colors';
import { appName } from './src/config/generated/identity';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The launch screen is plain HTML, so it carries the generated app's name and colours. */
function launchScreen(): Plugin {
  const values: Record<string, string> = {
    APP_NAME: appName.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`),
    PRIMARY: hex(themeColors.primary),
    BACKGROUND: hex(themeColors.background),
  };
  return {
    name: 'launch-screen',
    transformIndexHtml: (html) =>
      html.replace(/%(APP_NAME|PRIMARY|BACKGROUND)%/g, (_, k: string) => values[k] ?? ''),
  };
}

export default defineConfig({
  plugins: [react(), launchScreen()],
  build: { target: 'es2022', sourcemap: true },
});
