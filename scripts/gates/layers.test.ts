// The layer check is only as good as its rules: each room gets a deliberate wrong-way import in
// a small tree of its own, and the check `npm test` runs (the same command and config) must
// refuse every one, and only those.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tree = mkdtempSync(join(tmpdir(), 'lumora-layers-'));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(tree, path)), { recursive: true });
  writeFileSync(join(tree, path), text);
}

const climbTo = (from: string, to: string) => `${'../'.repeat(from.split('/').length - 1)}${to}`;

// The rooms bottom up, as the check's config reads them.
const { layers } = createRequire(import.meta.url)('./rooms.cjs') as { layers: string[] };
// Inside a room a file may sit deeper, as a feature's files do.
const folderOf = (room: string) => (room === 'features' ? 'features/settlement' : room);

// A wrong way out of every room above the start-up script (which has a rule of its own), and the
// rule that must refuse it.
const upward = layers.slice(1, -1).map((room, i) => {
  const file = `src/${folderOf(room)}/upward.ts`;
  return {
    file,
    line: `import { leaf } from '${climbTo(file.slice(4), `${folderOf(layers[i + 2] as string)}/leaf`)}';`,
    rule: `layer-${room}`,
  };
});
const special = [
  {
    file: 'src/startup/code.ts',
    line: "import { leaf } from '../util/leaf';",
    rule: 'startup-imports-types-only',
  },
  {
    file: 'src/features/commerce/feature.ts',
    line: "import { leaf } from '../settlement/leaf';",
    rule: 'commerce-is-shared',
  },
  {
    file: 'src/ui/double.ts',
    line: "import { leaf } from '../test/leaf';",
    rule: 'test-doubles-stay-in-tests',
  },
  { file: 'src/util/cycle.ts', line: "import { leaf } from './cycleBack';", rule: 'no-circular' },
];
const allowed = [
  { file: 'src/startup/types.ts', line: "import type { leaf } from '../util/leaf';" },
  { file: 'src/app/below.ts', line: "import { leaf } from '../startup/leaf';" },
];

let refused: Record<string, string[]> = {};

beforeAll(() => {
  write('tsconfig.json', JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }));
  for (const room of [...layers.map(folderOf), 'features/commerce', 'test'])
    write(`src/${room}/leaf.ts`, 'export const leaf = 1;\n');
  write('src/util/cycleBack.ts', "import { y } from './cycle';\nexport const leaf = () => y;\n");
  // Each file uses what it imports: an import nothing uses is dropped by the compiler, and unseen.
  for (const { file, line } of [...upward, ...special, ...allowed])
    write(
      file,
      `${line}\n${line.includes('type') ? 'export const y: typeof leaf = 1;' : 'export const y = leaf;'}\n`,
    );
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
      'src',
      '--config',
      join(root, '.dependency-cruiser.cjs'),
      '--output-type',
      'json',
    ],
    { cwd: tree, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  const { violations } = (
    JSON.parse(run.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } }
  ).summary;
  refused = {};
  for (const v of violations) refused[v.from] = [...(refused[v.from] ?? []), v.rule.name];
}, 60_000);
afterAll(() => rmSync(tree, { recursive: true, force: true }));

describe('the layer check', () => {
  it('knows every folder of the module as a room', () => {
    const folders = readdirSync(join(root, 'src'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && !['assets', 'test'].includes(entry.name))
      .map((entry) => entry.name);
    expect([...folders].sort()).toEqual([...layers].sort());
  });

  it.each(upward.map((c) => [c.file, c.rule] as const))(
    'refuses %s, a room importing from above it',
    (file, rule) => {
      expect(refused[file]).toContain(rule);
    },
  );

  it.each(special.map((c) => [c.rule, c.file] as const))('refuses by %s: %s', (rule, file) => {
    expect(refused[file]).toContain(rule);
  });

  it('lets the start-up script import types, and every room import from the rooms below', () => {
    for (const { file } of allowed) expect(refused[file]).toBeUndefined();
    expect(Object.keys(refused).sort()).toEqual([...upward, ...special].map((c) => c.file).sort());
  });
});
