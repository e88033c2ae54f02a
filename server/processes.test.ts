// Two backend processes on one database file, as a developer gets with `npm start` running
// beside a second backend: every write that reads before it writes must take the write lock
// first, or one of them fails with "database is locked".
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { seedAddress } from './seed';

const token = 'two-processes-token';
const dir = mkdtempSync(join(tmpdir(), 'lumora-two-'));
const children: ChildProcess[] = [];
let bases: string[] = [];

/** Starts `server/main.ts` on a free port with the shared file; resolves with its base URL. */
function startProcess(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      LUMORA_BACKEND_DB: join(dir, 'shared.sqlite'),
      LUMORA_BACKEND_PORT: '0',
      LUMORA_DEV_TOKEN: token,
      LUMORA_TEST_SWITCHES: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      const found = /reference backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found?.[1]) resolve(found[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

beforeAll(async () => {
  // Both start together on a fresh file: seeding it is a race of its own.
  bases = await Promise.all([startProcess(), startProcess()]);
}, 60_000);

afterAll(() => {
  for (const child of children) child.kill();
  rmSync(dir, { recursive: true, force: true });
});

type OrderAnswer = { error_code: number; error_msg: string; data: { velora_member_order: { id: number } } };

const post = (base: string, key?: string) =>
  fetch(`${base}/api/h5/order/velora/`, {
    method: 'POST',
    headers: {
      authorization: `token ${token}`,
      'content-type': 'application/json',
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: JSON.stringify({ channel: 'wx_app', order_type: 0, address_id: seedAddress.addressId }),
  }).then((r) => r.json() as Promise<OrderAnswer>);

it('answers keyless order requests sent to both at once, each with an order of its own', async () => {
  const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => post(bases[i % 2] ?? '')));
  const failures = answers.filter((a) => a.error_code !== 0).map((a) => a.error_msg);
  expect(failures).toEqual([]);
  const ids = new Set(answers.map((a) => a.data.velora_member_order.id));
  expect(ids.size).toBe(answers.length);
}, 60_000);

it('makes one order of one key sent to both at once', async () => {
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => post(bases[i % 2] ?? '', 'attempt-both')),
  );
  expect(answers.map((a) => a.error_code)).toEqual(answers.map(() => 0));
  expect(new Set(answers.map((a) => a.data.velora_member_order.id)).size).toBe(1);
}, 60_000);
