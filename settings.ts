// Ports and default settings shared by the module build, the dev host, the reference
// backend and the browser tests. Every value can be overridden through the environment.
export const ports = {
  backend: Number(process.env.LUMORA_BACKEND_PORT ?? 8787),
  module: Number(process.env.LUMORA_MODULE_PORT ?? 5173),
  host: Number(process.env.LUMORA_HOST_PORT ?? 5174),
};

export const moduleDefaults: Record<string, string> = {
  LUMORA_API_DEV: `http://127.0.0.1:${ports.backend}`,
  LUMORA_API_STAGING: process.env.LUMORA_API_DEV ?? `http://127.0.0.1:${ports.backend}`,
  LUMORA_API_PROD: process.env.LUMORA_API_DEV ?? `http://127.0.0.1:${ports.backend}`,
  LUMORA_HOST_ORIGINS: `http://127.0.0.1:${ports.host}`,
  LUMORA_DEV_TOKEN: '',
};

/**
 * The token of the reference backend's seeded development user. It exists only in the
 * development programs (dev host, reference backend, tests); the module gets it through
 * LUMORA_DEV_TOKEN in development builds.
 */
export const devToken = process.env.LUMORA_DEV_TOKEN || 'lumora-dev-token';

/**
 * The token of the reference backend's second seeded user, who is not a member. Like
 * `devToken` it exists only in the development programs.
 */
export const guestToken = process.env.LUMORA_GUEST_TOKEN || 'lumora-guest-token';

/**
 * Ports used by the browser tests, apart from `npm start`'s so both can run at once;
 * LUMORA_E2E_PORT_BASE moves all three (backend = base, module = base + 1, host = base + 2).
 */
const e2eBase = Number(process.env.LUMORA_E2E_PORT_BASE ?? 18700);
export const testPorts = { backend: e2eBase, module: e2eBase + 1, host: e2eBase + 2 };

/**
 * The request header that every call of the reference backend's test switches must carry.
 * A page on another site can send a plain form or a no-cors request there, but never one
 * with a header of its own choosing without a preflight, which the backend refuses.
 */
export const testSwitchHeader = { name: 'x-lumora-test-switch', value: '1' } as const;
