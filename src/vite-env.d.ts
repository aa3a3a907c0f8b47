/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CRASH_DSN?: string;
  readonly VITE_BACKEND_URL?: string;
  /** "1" in end-to-end test builds. */
  readonly VITE_TEST_HOOKS?: string;
}
