/*
 * Exercises the package format in memory, without a build or files on disk. A small file tree goes
 * through manifest, archive and unpacking, then is spoiled in one way at a time to see that the
 * check names that fault. The second half covers the decision to take an offered version, the
 * match of a download against its manifest, and the version ordering beneath that decision.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  archiveMatches,
  checkForUpdate,
  compareVersions,
  manifestFor,
  manifestName,
  openPackage,
  type PackageManifest,
  sha256,
  tarGz,
  untarGz,
  verifyPackage,
} from './packageArchive';

/**
 * Builds a new Map on every call, because the tests add, replace and delete entries in it.
 */
const files = () =>
  new Map<string, Buffer>([
    ['index.html', Buffer.from('<!doctype html><script type="module" src="./assets/index.js"></script>')],
    ['assets/index.js', Buffer.from('console.log(1)')],
    ['assets/font.woff2', Buffer.from([0, 1, 2, 255])],
  ]);
const info = { name: 'lumora-module', version: '1.2.0', protocol: 1, entry: 'index.html' };

describe('the package manifest', () => {
  it('names every file with its size and SHA-256, and the packed archive opens to the same files', () => {
    const tree = files();
    const manifest = manifestFor(tree, info);
    // The order is by path, not by insertion: index.html goes into the map first but comes out
    // last.
    expect(manifest.files.map((f) => f.path)).toEqual(['assets/font.woff2', 'assets/index.js', 'index.html']);
    expect(manifest.files[1]).toEqual({
      path: 'assets/index.js',
      size: 14,
      sha256: sha256('console.log(1)'),
    });
    // The manifest joins the tree only after it is computed, since it cannot hold its own hash;
    // verification passes over its name for the same reason.
    tree.set(manifestName, Buffer.from(JSON.stringify(manifest)));
    const opened = openPackage(tarGz(tree));
    expect(opened.manifest).toEqual(manifest);
    expect([...opened.files.keys()].sort()).toEqual([...tree.keys()].sort());
    for (const [path, data] of tree) expect(opened.files.get(path)?.equals(data), path).toBe(true);
  });

  it('packs the same bytes from the same files', () => {
    expect(tarGz(files()).equals(tarGz(files()))).toBe(true);
  });

  // Each row breaks one thing and must yield exactly one problem. "console.log(2)" keeps the 14
  // bytes, so only the hash can tell; "x" differs in size, which is reported before any hash is
  // compared.
  it.each<[string, (tree: Map<string, Buffer>, manifest: PackageManifest) => void, RegExp]>([
    [
      'a changed byte',
      (tree) => tree.set('assets/index.js', Buffer.from('console.log(2)')),
      /index\.js: SHA-256 differs/,
    ],
    [
      'a shorter file',
      (tree) => tree.set('assets/index.js', Buffer.from('x')),
      /index\.js: 1 bytes, the manifest says 14/,
    ],
    ['a missing file', (tree) => tree.delete('assets/font.woff2'), /font\.woff2: missing/],
    [
      'a file the manifest does not name',
      (tree) => tree.set('assets/extra.js', Buffer.from('1')),
      /extra\.js: not in the manifest/,
    ],
    [
      'an entry not in the package',
      (_, manifest) => Object.assign(manifest, { entry: 'main.html' }),
      /entry main\.html/,
    ],
  ])('finds %s', (_, spoil, problem) => {
    const tree = files();
    const manifest = manifestFor(tree, info);
    expect(verifyPackage(tree, manifest)).toEqual([]);
    spoil(tree, manifest);
    expect(verifyPackage(tree, manifest)).toEqual([expect.stringMatching(problem)]);
    // The packed manifest still describes the unspoiled files, or in the last row names the wrong
    // entry, so opening must fail with the same message.
    tree.set(manifestName, Buffer.from(JSON.stringify(manifest)));
    expect(() => openPackage(tarGz(tree))).toThrow(problem);
  });

  it.each(['../escape.js', '/etc/passwd', 'assets/../../x', 'a\\b', 'assets//x'])(
    'refuses to unpack %s',
    (path) => {
      // A tar written by hand: the packer itself refuses such names.
      const header = Buffer.alloc(512);
      // Only the header fields the case needs are filled: name at 0, mode at 100, octal size 1 at
      // 124, and type "0" (plain file) at 156.
      header.write(path, 0);
      header.write('0000644\0', 100);
      header.write('00000000001\0', 124);
      header.write('0', 156);
      // One data byte plus 511 zeros fills a 512-byte block; the 1024 zeros after it are the two
      // empty blocks that end a tar.
      const tar = Buffer.concat([header, Buffer.from('x'), Buffer.alloc(511), Buffer.alloc(1024)]);
      expect(() => untarGz(gzipSync(tar))).toThrow(/unsafe path/);
      expect(() => tarGz(new Map([[path, Buffer.from('x')]]))).toThrow(/cannot pack/);
    },
  );
});

describe('the update check', () => {
  const installed = { name: 'lumora-module', version: '1.2.0' };
  const archive = { file: 'lumora-module-1.3.0.tar.gz', size: 10, sha256: sha256('0123456789') };
  // The overrides are spread last, so a row can also remove the archive by passing undefined.
  const offer = (over: Partial<PackageManifest>): PackageManifest => ({
    ...info,
    files: [],
    archive,
    ...over,
  });

  // The checks run in the order name, version, protocol, archive, and the first failure gives the
  // reason. Each refused row therefore passes the checks before the one it aims at: the other
  // module is refused despite its version 9.0.0.
  it.each<[string, Partial<PackageManifest>, readonly number[], boolean | RegExp]>([
    ['a newer version', { version: '1.3.0' }, [1], true],
    ['a patch release', { version: '1.2.1' }, [1], true],
    ['the same version', { version: '1.2.0' }, [1], /not newer/],
    ['an older version', { version: '1.1.9' }, [1], /not newer/],
    ['a pre-release of the installed version', { version: '1.2.0-rc.1' }, [1], /not newer/],
    [
      'a protocol the app does not speak',
      { version: '2.0.0', protocol: 2 },
      [1],
      /bridge protocol 2, this app 1/,
    ],
    ['a protocol among those it speaks', { version: '2.0.0', protocol: 2 }, [1, 2], true],
    ['another module', { version: '9.0.0', name: 'other' }, [1], /another module/],
    ['a manifest without its archive', { version: '1.3.0', archive: undefined }, [1], /no archive/],
    ['a version that is not one', { version: 'latest' }, [1], /not a version/],
  ])('%s', (_, over, protocols, expected) => {
    const decision = checkForUpdate(installed, offer(over), protocols);
    if (expected === true) expect(decision).toEqual({ update: true, archive: offer(over).archive });
    else expect(decision).toEqual({ update: false, reason: expect.stringMatching(expected as RegExp) });
  });

  // The second download has the right length and fails on its hash; the third is 9 bytes instead
  // of 10 and fails on size.
  it('takes a download only when it is the archive the manifest names', () => {
    expect(archiveMatches(Buffer.from('0123456789'), archive)).toBe(true);
    expect(archiveMatches(Buffer.from('0123456788'), archive)).toBe(false);
    expect(archiveMatches(Buffer.from('012345678'), archive)).toBe(false);
  });

  // Numeric parts compare as numbers, so 10 is above 9; a pre-release that runs out of parts first
  // is older, and build metadata does not count.
  it.each([
    ['1.0.0', '1.0.1', -1],
    ['1.10.0', '1.9.0', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.0+build.5', '1.0.0', 0],
  ])('orders %s against %s', (a, b, sign) => {
    // Only the sign is promised: alpha.2 against alpha.10 returns -8.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
