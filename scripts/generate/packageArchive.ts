// The host-bundled package: the production module as one versioned archive (a gzipped tar)
// with a manifest of its files, for an app to ship inside itself and serve from a local origin,
// and the check an app makes before it takes a newer package.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';

/** The manifest's own name inside the archive. */
export const manifestName = 'lumora-package.json';

export interface PackageFile {
  /** Path inside the package, with forward slashes. */
  path: string;
  size: number;
  sha256: string;
}

export interface PackageManifest {
  name: string;
  /** The module's version (semantic versioning). */
  version: string;
  /** The bridge protocol version the module speaks (the `v` of every message). */
  protocol: number;
  /** The page to load, relative to the package's root. */
  entry: string;
  files: PackageFile[];
  /** Beside the archive only: the archive itself, for checking a download before unpacking it. */
  archive?: { file: string; size: number; sha256: string };
}

export const sha256 = (data: Buffer | string): string => createHash('sha256').update(data).digest('hex');

/** Every file under `dir`, keyed by its package path. */
export function readTree(dir: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  const walk = (at: string) => {
    for (const name of readdirSync(at).sort()) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.set(relative(dir, path).split(sep).join('/'), readFileSync(path));
    }
  };
  walk(dir);
  return out;
}

export function manifestFor(
  files: Map<string, Buffer>,
  info: Pick<PackageManifest, 'name' | 'version' | 'protocol' | 'entry'>,
): PackageManifest {
  return {
    ...info,
    files: [...files.keys()]
      .filter((path) => path !== manifestName)
      .sort()
      .map((path) => {
        const data = files.get(path) as Buffer;
        return { path, size: data.length, sha256: sha256(data) };
      }),
  };
}

/**
 * What is wrong with a package's files against its manifest: a file missing, one the manifest
 * does not name, or one whose size or SHA-256 differs. Empty when the package is whole.
 */
export function verifyPackage(files: Map<string, Buffer>, manifest: PackageManifest): string[] {
  const problems: string[] = [];
  const named = new Set<string>();
  for (const file of manifest.files) {
    named.add(file.path);
    const data = files.get(file.path);
    if (!data) problems.push(`${file.path}: missing`);
    else if (data.length !== file.size)
      problems.push(`${file.path}: ${data.length} bytes, the manifest says ${file.size}`);
    else if (sha256(data) !== file.sha256) problems.push(`${file.path}: SHA-256 differs from the manifest`);
  }
  for (const path of files.keys())
    if (path !== manifestName && !named.has(path)) problems.push(`${path}: not in the manifest`);
  if (!named.has(manifest.entry)) problems.push(`the entry ${manifest.entry} is not in the manifest`);
  return problems;
}

/** A package path that stays inside the package wherever it is unpacked. */
export function safePackagePath(path: string): boolean {
  return (
    path.length > 0 &&
    !path.startsWith('/') &&
    !path.includes('\\') &&
    !path.includes('\0') &&
    path.split('/').every((part) => part !== '' && part !== '.' && part !== '..')
  );
}

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

/** A gzipped POSIX tar of `files` in name order, every entry dated `mtime` (s), so builds repeat. */
export function tarGz(files: Map<string, Buffer>, mtime = 0): Buffer {
  const blocks: Buffer[] = [];
  for (const path of [...files.keys()].sort()) {
    if (!safePackagePath(path) || Buffer.byteLength(path) > 100) throw new Error(`cannot pack ${path}`);
    const data = files.get(path) as Buffer;
    const header = Buffer.alloc(512);
    header.write(path, 0, 100, 'utf8');
    header.write(octal(0o644, 8), 100, 'latin1');
    header.write(octal(0, 8), 108, 'latin1');
    header.write(octal(0, 8), 116, 'latin1');
    header.write(octal(data.length, 12), 124, 'latin1');
    header.write(octal(mtime, 12), 136, 'latin1');
    header.write('        ', 148, 'latin1');
    header.write('0', 156, 'latin1');
    header.write('ustar\0', 257, 'latin1');
    header.write('00', 263, 'latin1');
    let sum = 0;
    for (const byte of header) sum += byte;
    header.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'latin1');
    blocks.push(header, data, Buffer.alloc((512 - (data.length % 512)) % 512));
  }
  blocks.push(Buffer.alloc(1024));
  return gzipSync(Buffer.concat(blocks), { level: 9 });
}

/** The files of a gzipped tar; refuses entries that would land outside the folder unpacked into. */
export function untarGz(archive: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(archive);
  const out = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    if (header.every((byte) => byte === 0)) break;
    const text = (from: number, width: number) =>
      header.toString('utf8', from, from + width).replace(/\0.*$/s, '');
    const prefix = text(345, 155);
    const path = prefix ? `${prefix}/${text(0, 100)}` : text(0, 100);
    const size = Number.parseInt(text(124, 12).trim() || '0', 8);
    const type = text(156, 1) || '0';
    if (!safePackagePath(path)) throw new Error(`the archive holds an unsafe path: ${JSON.stringify(path)}`);
    if (type !== '0') throw new Error(`the archive holds ${path}, which is not a plain file`);
    out.set(path, Buffer.from(tar.subarray(at + 512, at + 512 + size)));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

/** Reads an archive and checks it against the manifest it carries; throws on any fault. */
export function openPackage(archive: Buffer): { manifest: PackageManifest; files: Map<string, Buffer> } {
  const files = untarGz(archive);
  const raw = files.get(manifestName);
  if (!raw) throw new Error(`the archive has no ${manifestName}`);
  const manifest = JSON.parse(raw.toString('utf8')) as PackageManifest;
  const problems = verifyPackage(files, manifest);
  if (problems.length > 0) throw new Error(`the package does not match its manifest: ${problems.join('; ')}`);
  return { manifest, files };
}

/** Compares two semantic versions: negative when `a` is older. A pre-release sorts before its release. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => {
    const match = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/.exec(v);
    if (!match) throw new Error(`not a version: ${v}`);
    return { core: [Number(match[1]), Number(match[2]), Number(match[3])], pre: match[4] };
  };
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < 3; i++)
    if (x.core[i] !== y.core[i]) return (x.core[i] as number) - (y.core[i] as number);
  if (x.pre === y.pre) return 0;
  if (x.pre === undefined) return 1;
  if (y.pre === undefined) return -1;
  const xs = x.pre.split('.');
  const ys = y.pre.split('.');
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const p = xs[i];
    const q = ys[i];
    if (p === undefined) return -1;
    if (q === undefined) return 1;
    if (p === q) continue;
    const pn = /^\d+$/.test(p);
    const qn = /^\d+$/.test(q);
    if (pn && qn) return Number(p) - Number(q);
    if (pn) return -1;
    if (qn) return 1;
    return p < q ? -1 : 1;
  }
  return 0;
}

export type UpdateDecision =
  { update: true; archive: NonNullable<PackageManifest['archive']> } | { update: false; reason: string };

/**
 * Whether an app that runs the package `installed` and speaks the bridge protocols `protocols`
 * should take the package that `offered` (a newer manifest, fetched over HTTPS from the app's
 * own update address) describes. Only a newer version of the same module that this app's
 * bridge speaks, naming its archive; the downloaded archive must then match `archive` and,
 * unpacked, the manifest inside it (`openPackage`) before it replaces the installed one.
 */
export function checkForUpdate(
  installed: Pick<PackageManifest, 'name' | 'version'>,
  offered: PackageManifest,
  protocols: readonly number[],
): UpdateDecision {
  if (offered.name !== installed.name) return { update: false, reason: `another module (${offered.name})` };
  let order: number;
  try {
    order = compareVersions(offered.version, installed.version);
  } catch (error) {
    return { update: false, reason: (error as Error).message };
  }
  if (order <= 0)
    return { update: false, reason: `${offered.version} is not newer than ${installed.version}` };
  if (!protocols.includes(offered.protocol))
    return {
      update: false,
      reason: `${offered.version} speaks bridge protocol ${offered.protocol}, this app ${protocols.join(', ')}`,
    };
  if (!offered.archive || !/^[0-9a-f]{64}$/.test(offered.archive.sha256))
    return { update: false, reason: 'the manifest names no archive with its SHA-256' };
  return { update: true, archive: offered.archive };
}

/** Checks a downloaded archive against the newer manifest's `archive` before anything is unpacked. */
export function archiveMatches(data: Buffer, archive: NonNullable<PackageManifest['archive']>): boolean {
  return data.length === archive.size && sha256(data) === archive.sha256;
}
