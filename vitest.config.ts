import { defineConfig } from 'vitest/config';
import { fontFaces } from './tools/font-faces.ts';

export default defineConfig({
  // The same font table as a build, from the generated configuration.
  plugins: [fontFaces()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // A safety net only: component tests load the whole app in jsdom, slow on a busy machine.
    testTimeout: 30_000,
  },
});
