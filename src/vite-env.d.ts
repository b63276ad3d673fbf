/// <reference types="vite/client" />

// What the build defines (vite.config.ts) or a .env file may set; a plain Node run has neither.
interface ImportMetaEnv {
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_VERSION?: string;
}
