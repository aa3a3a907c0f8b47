import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // A safety net only: component tests load the whole app in jsdom, slow on a busy machine.
    testTimeout: 30_000,
  },
});
