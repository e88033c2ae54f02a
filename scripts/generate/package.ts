// `npm run package`: the production module as one versioned archive for an app to ship inside
// itself (docs/host-integration.md §10). Writes into dist-package/:
//   lumora-module-<version>.tar.gz          the built module with lumora-package.json inside
//   lumora-module-<version>.manifest.json   the same manifest with the archive's size and SHA-256
// The build reads the usual LUMORA_* settings; LUMORA_PACKAGE_VERSION overrides the version.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { manifestFor, manifestName, type PackageManifest, readTree, sha256, tarGz } from './packageArchive';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/** The bridge protocol version the module's messages carry, read from the bridge itself. */
export function bridgeProtocol(): number {
  const source = readFileSync(join(root, 'src/protocol/HostBridge.ts'), 'utf8');
  const found = /JSON\.stringify\(\{\s*v:\s*(\d+)\s*,/.exec(source);
  if (!found) throw new Error('cannot find the protocol version in HostBridge.ts');
  return Number(found[1]);
}

export function makePackage(outDir: string, env: NodeJS.ProcessEnv = process.env) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    name: string;
    version: string;
  };
  const version = env.LUMORA_PACKAGE_VERSION || pkg.version;
  const work = mkdtempSync(join(tmpdir(), 'lumora-package-'));
  try {
    const dist = join(work, 'dist');
    const run = spawnSync(
      'npx',
      // --bypass-lock: Vite refuses a second build of the project while one runs; this one writes
      // to a directory of its own, and the browser tests build beside it in other shards.
      ['vite', 'build', '--bypass-lock', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        stdio: 'inherit',
        env: { ...env, LUMORA_DEV_TOKEN: '' },
      },
    );
    if (run.status !== 0) throw new Error('vite build failed');
    const files = readTree(dist);
    const manifest = manifestFor(files, {
      name: 'lumora-module',
      version,
      protocol: bridgeProtocol(),
      entry: 'index.html',
    });
    files.set(manifestName, Buffer.from(`${JSON.stringify(manifest, null, 2)}\n`));
    // Dated by the commit time where there is one, so that the same sources pack the same bytes.
    const archive = tarGz(files, Number(env.SOURCE_DATE_EPOCH ?? 0));
    const name = `lumora-module-${version}`;
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, `${name}.tar.gz`), archive);
    const outer: PackageManifest = {
      ...manifest,
      archive: { file: `${name}.tar.gz`, size: archive.length, sha256: sha256(archive) },
    };
    writeFileSync(join(outDir, `${name}.manifest.json`), `${JSON.stringify(outer, null, 2)}\n`);
    return { archive: join(outDir, `${name}.tar.gz`), manifest: outer };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { archive, manifest } = makePackage(join(root, 'dist-package'));
  const total = manifest.files.reduce((sum, f) => sum + f.size, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `package: ${archive} (${kb(manifest.archive?.size ?? 0)}; ${manifest.files.length} files, ${kb(total)} unpacked; version ${manifest.version}, bridge protocol ${manifest.protocol})`,
  );
}
