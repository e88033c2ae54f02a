/** Addresses and tokens that the dev host's build gets from the shared settings. */
declare const __LUMORA_HOST__: {
  moduleUrl: string;
  backendUrl: string;
  tokens: { member: string; guest: string };
  /** Oldest engines the module's production build supports. */
  supportFloor?: { chrome: number; safari: number };
};
