import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/** Where the browser came from, for the line the tests print. */
export type ChromiumSource = 'CHROMIUM_PATH' | 'Playwright-installed' | 'system' | 'bundled';

/** A Chromium to drive and where it came from. */
export interface ChromiumChoice {
  path: string;
  source: ChromiumSource;
}

const root = resolve(import.meta.dirname, '../..');

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function playwrightInstalled(): string | undefined {
  try {
    const path = chromium.executablePath();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Chromium that ships inside the `@sparticuz/chromium` package (Linux x64), unpacked once
 * into node_modules/.cache. It is started through a small wrapper that puts the package's own
 * NSS/expat libraries first, so that it runs on a machine that has no browser and none of a
 * browser's libraries, and points fontconfig at the package's fonts when the machine has no
 * fontconfig set-up of its own.
 */
export function bundledChromium(): string {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `No Chromium found, and the bundled one runs on Linux x64 only (this is ${process.platform} ${process.arch}): install Chromium or set CHROMIUM_PATH`,
    );
  }
  const pkg = JSON.parse(
    readFileSync(join(root, 'node_modules/@sparticuz/chromium/package.json'), 'utf8'),
  ) as {
    version: string;
  };
  const dir = join(root, 'node_modules/.cache', `lumora-chromium-${pkg.version}`);
  const wrapper = join(dir, 'run-chromium');
  if (existsSync(wrapper)) return wrapper;
  // Unpacked into a private folder and renamed into place, so that two runs starting at once
  // never see a half-written binary.
  const staging = `${dir}.${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  // The package unpacks asynchronously into TMPDIR; a child process makes it usable from the
  // synchronous config files of Playwright and the benchmarks.
  const unpack = `
    import chromium from '@sparticuz/chromium';
    const entry = import.meta.resolve('@sparticuz/chromium');
    // The unpacker is not among the package's exports in every version; it sits beside its entry.
    const { inflate } = await import(new URL('./lambdafs.js', entry).href);
    const bin = ${JSON.stringify(join(root, 'node_modules/@sparticuz/chromium/bin/'))};
    await chromium.executablePath(bin);
    await inflate(bin + 'al2023.tar.br');
  `;
  try {
    execFileSync(process.execPath, ['--input-type=module', '-e', unpack], {
      cwd: root,
      env: { ...process.env, TMPDIR: staging },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw new Error(`No Chromium found, and unpacking the one in @sparticuz/chromium failed: ${error}`);
  }
  writeFileSync(
    join(staging, 'fonts.conf'),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>/usr/share/fonts</dir>\n  <dir>/usr/local/share/fonts</dir>\n  <dir>${dir}/fonts/fonts</dir>\n  <cachedir>${dir}/fonts-cache</cachedir>\n</fontconfig>\n`,
  );
  writeFileSync(
    join(staging, 'run-chromium'),
    `#!/bin/sh\nhere="$(dirname "$0")"\nexport LD_LIBRARY_PATH="$here/al2023/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"\n[ -e /etc/fonts/fonts.conf ] || [ -n "\${FONTCONFIG_FILE:-}" ] || export FONTCONFIG_FILE="$here/fonts.conf"\nexec "$here/chromium" "$@"\n`,
  );
  chmodSync(join(staging, 'run-chromium'), 0o755);
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another run got there first; its copy is as good as ours.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(wrapper)) throw error;
  }
  return wrapper;
}

/** Where `chooseChromium` looks; each answers a path, or undefined when it has none. */
export interface ChromiumProbes {
  playwrightInstalled: () => string | undefined;
  onPath: () => string | undefined;
  bundled: () => string;
}

const machineProbes: ChromiumProbes = { playwrightInstalled, onPath, bundled: bundledChromium };

/**
 * The Chromium the browser tests and benchmarks drive, first found of: the CHROMIUM_PATH
 * setting, a browser installed by `npx playwright install`, `chromium` on PATH (Debian's),
 * and the one bundled in `@sparticuz/chromium`. LUMORA_FORCE_BUNDLED_CHROMIUM=1 skips
 * straight to the bundled one so that this road stays tested on machines that have others.
 */
export function chooseChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  probes: ChromiumProbes = machineProbes,
): ChromiumChoice {
  if (env.LUMORA_FORCE_BUNDLED_CHROMIUM !== '1') {
    if (env.CHROMIUM_PATH) return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
    const installed = probes.playwrightInstalled();
    if (installed) return { path: installed, source: 'Playwright-installed' };
    const system = probes.onPath();
    if (system) return { path: system, source: 'system' };
  }
  return { path: probes.bundled(), source: 'bundled' };
}

/**
 * The path of the chosen Chromium. The choice is made once per run: it is handed to the
 * processes the run starts (Playwright's workers load the config again) through the
 * environment, and announced once on stderr with the browser's version.
 */
export function chromiumPath(): string {
  const known = process.env.LUMORA_CHROMIUM_CHOSEN;
  if (known) return known;
  const choice = chooseChromium();
  let version = 'version unknown';
  try {
    version = execFileSync(choice.path, ['--version'], { encoding: 'utf8', timeout: 30_000 }).trim();
  } catch {
    // the launch itself will say what is wrong
  }
  process.stderr.write(`Browser: ${version} (${choice.source}) at ${choice.path}\n`);
  process.env.LUMORA_CHROMIUM_CHOSEN = choice.path;
  return choice.path;
}

/** Flags this machine's closed network needs; --no-sandbox only when running as root. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
