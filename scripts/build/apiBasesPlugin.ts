import type { Plugin } from 'vite';

const bases = [
  ['development', 'LUMORA_API_DEV'],
  ['staging', 'LUMORA_API_STAGING'],
  ['production', 'LUMORA_API_PROD'],
] as const;

const loopback = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\/?$/i;

/**
 * What a build says about the backends it bakes in: the three base URLs, which one the module
 * uses when (the host picks it at run time; standalone it is development), and a warning for
 * a production base that is still the reference backend on loopback.
 */
export function apiBasesReport(env: Record<string, string | undefined>): string[] {
  const lines = ['API bases built in (the host picks one at run time; standalone uses development):'];
  for (const [name, key] of bases)
    lines.push(`  ${name.padEnd(11)} ${env[key] || '(not set: this page’s origin)'}   ${key}`);
  if (loopback.test(env.LUMORA_API_PROD ?? ''))
    lines.push('  note: production is the reference backend on loopback; set LUMORA_API_PROD for a release');
  return lines;
}

/** Prints `apiBasesReport` when a build starts, so nobody ships a build without seeing where it talks to. */
export function apiBasesPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'lumora-api-bases',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    buildStart() {
      for (const line of apiBasesReport(env)) console.log(line);
    },
  };
}
