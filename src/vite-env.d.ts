/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly LUMORA_API_DEV: string;
  readonly LUMORA_API_STAGING: string;
  readonly LUMORA_API_PROD: string;
  readonly LUMORA_DEV_TOKEN: string;
  readonly LUMORA_HOST_ORIGINS: string;
  /** "1" turns on the console log of a production build (its values redacted). */
  readonly LUMORA_LOG?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
