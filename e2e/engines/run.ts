// Runs the journeys of e2e/engines/journeys.ts in one engine or host other than the current Chromium:
//   tsx e2e/engines/run.ts webkit          WebKitGTK's MiniBrowser through WebKitWebDriver under Xvfb
//   tsx e2e/engines/run.ts chromium-floor  the Android floor: Chromium 65 (chrome-aws-lambda 1.0.0)
//   tsx e2e/engines/run.ts ios13           iOS 13.0 by subtraction: Chromium 80 (chrome-aws-lambda
//                                          2.1.1) with what iOS 13.0's WebKit lacks taken away
//   tsx e2e/engines/run.ts webkit-native   a native iOS-style host: WebKitGTK with the `lumora`
//                                          script message handler (e2e/engines/webkitHost.py)
//   tsx e2e/engines/run.ts android-native  Chromium 65 with `lumoraAndroid` injected before load
//   … --docs                               also writes the screenshots into docs/quality/<engine>/
// All drive the production build (what ships, made for the support floor) on a reference backend
// of their own; the first three embed it in the dev host (also built for the floor), the native
// ones load it as an app's WebView does and answer its bridge as the dev host's panel would.
// The old Chromium runs also do the journeys by finger (DevTools touch events); WebKit turns
// its wheel and pager with W3C wheel actions. Ports: LUMORA_ENGINE_PORT_BASE, else the browser
// tests' base + 60 + 10 × the engine's place in `engineNames`: backend, module, host, driver
// (the next one for each driver that replaces one that went away).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { supportFloor } from '../../scripts/build/supportFloor';
import { buildBackend } from '../../server/app';
import { devToken, guestToken } from '../../settings';
import {
  type EngineDriver,
  endStartedGroups,
  type OldChromiumOptions,
  oldChromiumDriver,
  webkitDriver,
  webkitHostDriver,
} from './drivers';
import { ios13Subtraction } from './ios13';
import {
  atRest,
  type JourneyContext,
  journeys,
  openInDevHost,
  resetBackend,
  touchJourneys,
} from './journeys';
import { androidObjectScript, ScriptedNativeHost } from './nativeHost';

const root = resolve(import.meta.dirname, '../..');
/** Every engine run, in the order `npm run test:e2e` places their ports (scripts/run/browserTests.mjs lists them too). */
const engineNames = ['webkit', 'chromium-floor', 'ios13', 'webkit-native', 'android-native'] as const;
const engine = process.argv[2] ?? '';
if (!(engineNames as readonly string[]).includes(engine)) {
  console.error(`usage: tsx e2e/engines/run.ts ${engineNames.join('|')} [--docs]`);
  process.exit(2);
}
const native = engine === 'webkit-native' || engine === 'android-native';
const toDocs = process.argv.includes('--docs');
const base = Number(
  process.env.LUMORA_ENGINE_PORT_BASE ??
    Number(process.env.LUMORA_E2E_PORT_BASE ?? 18700) + 60 + 10 * engineNames.indexOf(engine as never),
);
const port = { backend: base, module: base + 1, host: base + 2, driver: base + 3 };
const origin = (p: number) => `http://127.0.0.1:${p}`;
const shotDir = join(root, 'test-results', 'engines', engine);
const docsDir = join(root, 'docs', 'quality', engine);
const androidUserAgent = (chrome: string) =>
  `Mozilla/5.0 (Linux; Android 8.1.0; Nexus 5X) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chrome} Mobile Safari/537.36`;
const iosUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 13_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

const children: ChildProcess[] = [];

function serve(args: string[], env: NodeJS.ProcessEnv): void {
  const child = spawn('npx', ['vite', 'preview', '--bypass-lock', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
}

function stopChildren(): void {
  endStartedGroups();
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function reachable(url: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${url} never answered`);
}

/**
 * The Chromium that a chrome-aws-lambda package ships, unpacked once into node_modules/.cache:
 * the 2.x packages a brotli-packed binary with its NSS libraries and SwiftShader, the 1.x ones
 * one brotli-packed binary.
 */
function awsLambdaChromium(pkg: 'chrome-aws-lambda' | 'chrome-aws-lambda-floor'): {
  path: string;
  env: NodeJS.ProcessEnv;
} {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error(
      `The Chromium builds of chrome-aws-lambda run on Linux x64 only (this is ${process.platform} ${process.arch})`,
    );
  }
  const bin = join(root, 'node_modules', pkg, 'bin');
  const single = readdirSync(bin).find((name) => /^chromium-[\d.]+\.br$/.test(name));
  const dir = join(
    root,
    'node_modules/.cache',
    `lumora-${single ? single.replace(/\.br$/, '') : 'chromium80'}`,
  );
  if (!existsSync(join(dir, 'chromium'))) {
    const staging = `${dir}.${process.pid}`;
    rmSync(staging, { recursive: true, force: true });
    mkdirSync(staging, { recursive: true });
    if (!single) {
      for (const pack of ['aws.tar.br', 'swiftshader.tar.br']) {
        writeFileSync(join(staging, 'pack.tar'), brotliDecompressSync(readFileSync(join(bin, pack))));
        execFileSync('tar', ['-xf', 'pack.tar'], { cwd: staging });
        rmSync(join(staging, 'pack.tar'));
      }
    }
    writeFileSync(
      join(staging, 'chromium'),
      brotliDecompressSync(readFileSync(join(bin, single ?? 'chromium.br'))),
      { mode: 0o755 },
    );
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>/usr/share/fonts</dir>\n  <dir>${dir}/.fonts</dir>\n  <cachedir>${dir}/fonts-cache</cachedir>\n</fontconfig>\n`,
    );
    try {
      renameSync(staging, dir);
    } catch {
      // Another run unpacked it first.
      rmSync(staging, { recursive: true, force: true });
    }
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    LD_LIBRARY_PATH: `${join(dir, 'lib')}:${dir}${process.env.LD_LIBRARY_PATH ? `:${process.env.LD_LIBRARY_PATH}` : ''}`,
  };
  if (!existsSync('/etc/fonts/fonts.conf')) env.FONTCONFIG_FILE = join(dir, 'fonts.conf');
  return { path: join(dir, 'chromium'), env };
}

async function main(): Promise<number> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), `lumora-${engine}-`));
  rmSync(shotDir, { recursive: true, force: true });
  mkdirSync(shotDir, { recursive: true });
  if (toDocs) mkdirSync(docsDir, { recursive: true });
  const settings = {
    LUMORA_API_DEV: origin(port.backend),
    LUMORA_API_STAGING: origin(port.backend),
    LUMORA_API_PROD: origin(port.backend),
    LUMORA_HOST_ORIGINS: origin(port.host),
    LUMORA_BACKEND_PORT: String(port.backend),
    LUMORA_MODULE_PORT: String(port.module),
    LUMORA_HOST_PORT: String(port.host),
  };
  const env = { ...process.env, ...settings };
  const moduleDir = join(work, 'module');
  const hostDir = join(work, 'host');
  const build = (args: string[]) =>
    execFileSync('npx', ['vite', 'build', '--bypass-lock', ...args, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  build(['--outDir', moduleDir]);
  build(['--config', 'host/vite.config.ts', '--outDir', hostDir]);

  const backend = buildBackend({
    file: null,
    tokens: { member: devToken, guest: guestToken },
    moduleOrigins: [origin(port.module)],
    // The built dev host reaches /api/dev/ (in-app orders, paid notices) through its own origin.
    hostOrigins: [origin(port.host)],
    testSwitches: true,
  });
  const answered = new Map<string, number>();
  backend.addHook('onResponse', async (request) => {
    const path = request.url.split('?')[0] ?? '';
    answered.set(path, (answered.get(path) ?? 0) + 1);
  });
  await backend.listen({ host: '127.0.0.1', port: port.backend });
  serve(['--outDir', moduleDir, '--port', String(port.module), '--strictPort'], settings);
  serve(
    ['--config', 'host/vite.config.ts', '--outDir', hostDir, '--port', String(port.host), '--strictPort'],
    settings,
  );

  let driver: EngineDriver | undefined;
  let passed = 0;
  let failed = 0;
  let flaky = 0;
  let restarts = 0;
  // The native hosts answer the bridge themselves, as the dev host's panel would.
  const nativeHost = native
    ? new ScriptedNativeHost(origin(port.backend), (script) =>
        (driver as EngineDriver).run('module', `return ${script}`),
      )
    : undefined;
  const marker = `lumora-android-${process.pid}`;
  const startDriver = async (): Promise<EngineDriver> => {
    // A fresh port for each new driver: the one before may still be going away. The engine's
    // ten ports leave room for six.
    if (engine === 'webkit') return webkitDriver(port.driver + restarts);
    if (engine === 'webkit-native') return webkitHostDriver((text) => nativeHost?.receive(text));
    const old =
      engine === 'ios13'
        ? awsLambdaChromium('chrome-aws-lambda')
        : awsLambdaChromium('chrome-aws-lambda-floor');
    const options: OldChromiumOptions =
      engine === 'ios13'
        ? { name: engine, userAgent: iosUserAgent, beforeLoad: [ios13Subtraction(origin(port.module))] }
        : engine === 'android-native'
          ? {
              name: engine,
              userAgent: androidUserAgent(`${supportFloor.chrome}.0.0.0`),
              moduleIsPage: true,
              beforeLoad: [androidObjectScript(marker)],
              transport: { marker, receive: (text) => nativeHost?.receive(text) },
            }
          : { name: engine, userAgent: androidUserAgent(`${supportFloor.chrome}.0.0.0`) };
    return oldChromiumDriver(old.path, old.env, origin(port.module), options);
  };
  const openNative: JourneyContext['open'] = async (options, map) => {
    const current = driver as EngineDriver;
    const host = nativeHost as ScriptedNativeHost;
    await resetBackend(origin(port.backend));
    host.prepare({ platform: options.platform, user: options.user ?? 'member', pay: options.pay ?? 'paid' });
    await current.goto(`${origin(port.module)}/?platform=${options.platform}`);
    const started = Date.now();
    while (!host.ready) {
      if (Date.now() - started > 20_000) {
        throw new Error(
          `The module never finished its handshake with the native host:\n${host.lastMessages()}`,
        );
      }
      await new Promise((done) => setTimeout(done, 100));
    }
    host.bridge.launch(map);
  };
  const engineJourneys = [...journeys, ...touchJourneys].filter(
    // By finger in the old Chromium builds, by wheel in WebKit (its driver has no touch).
    (journey) =>
      journey.touch === undefined ||
      (journey.touch ? engine === 'ios13' || engine === 'chromium-floor' : engine === 'webkit'),
  );
  try {
    await Promise.all([reachable(`${origin(port.module)}/`), reachable(`${origin(port.host)}/`)]);
    driver = await startDriver();
    console.log(`${engine}: ${await driver.version()}`);
    for (const journey of engineJourneys) {
      // As the Playwright tests do in CI, a journey that failed runs once more; a pass then is
      // reported as flaky. Outside CI a failure stands at once.
      const tries = process.env.CI ? 2 : 1;
      for (let attempt = 1; attempt <= tries; attempt += 1) {
        const current: EngineDriver = driver;
        const at = Date.now();
        const context: JourneyContext = {
          driver: current,
          hostUrl: `${origin(port.host)}/`,
          backendUrl: origin(port.backend),
          open: native ? openNative : (options, map) => openInDevHost(context, options, map),
          requests: (path) =>
            [...answered].reduce((n, [p, count]) => (p.startsWith(path) ? n + count : n), 0),
          async shot(name: string) {
            const file = join(shotDir, `${name}.png`);
            await atRest(current);
            await current.screenshotModule(file);
            if (toDocs) copyFileSync(file, join(docsDir, `${name}.png`));
          },
        };
        try {
          await journey.run(context);
          if (attempt === 1) passed += 1;
          else flaky += 1;
          console.log(
            `  ✓ [${engine}] ${journey.name} (${Date.now() - at} ms)${attempt > 1 ? ' flaky: passed on retry' : ''}`,
          );
          break;
        } catch (error) {
          console.log(
            `  ✘ [${engine}] ${journey.name} (${Date.now() - at} ms)${attempt < tries ? ', retrying' : ''}\n    ${String(error).split('\n').join('\n    ')}`,
          );
          await current
            .screenshotModule(join(shotDir, `failed-${engineJourneys.indexOf(journey)}-${attempt}.png`))
            .catch(() => undefined);
          // A browser that went away (a crash, a lost session) fails every later step too: it is
          // reported with what it wrote last, and the next try or journey gets a fresh one.
          if (!(await answers(current))) {
            const said = current.output().trim().split('\n').slice(-25).join('\n    ');
            console.log(`    the browser no longer answers; its last output:\n    ${said || '(nothing)'}`);
            await current.close().catch(() => undefined);
            restarts += 1;
            if (restarts > 6) throw new Error(`the browser went away ${restarts} times`);
            driver = await startDriver();
          }
          if (attempt === tries) failed += 1;
        }
      }
    }
  } catch (error) {
    failed += 1;
    console.log(`  ✘ [${engine}] could not start: ${error}`);
  } finally {
    await driver?.close().catch(() => undefined);
    stopChildren();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`${engine} journeys: ${seconds} s, screenshots in ${shotDir}`);
  if (flaky) console.log(`${flaky} flaky (passed on retry)`);
  console.log(`${passed + flaky} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

/** Whether the browser still answers a script, within 10 s. */
async function answers(driver: EngineDriver): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), 10_000);
  });
  try {
    return await Promise.race([driver.run('host', 'return 1').then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// Stopped from outside (Ctrl-C, a timeout): the servers, the driver and the X server go too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopChildren();
    process.exit(1);
  });
}

process.exitCode = await main();
