/** The backend environments, in index order 0, 1, 2. */
export const ApiEnv = { dev: 'dev', stag: 'stag', prod: 'prod' } as const;
export type ApiEnv = (typeof ApiEnv)[keyof typeof ApiEnv];
export const apiEnvs: readonly ApiEnv[] = [ApiEnv.dev, ApiEnv.stag, ApiEnv.prod];
