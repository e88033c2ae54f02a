// `npm start` stops its three servers on a SIGTERM to npm as it does on Ctrl-C: npm ends
// without passing the signal on, so the script must notice on its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => Promise<boolean>, seconds: number): Promise<boolean> {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

describe('npm start', () => {
  it.each([
    ['a SIGTERM to npm', 'SIGTERM', false],
    ['Ctrl-C (SIGINT to the whole group)', 'SIGINT', true],
  ] as const)(
    'stops the backend, the module and the dev host on %s',
    async (_, signal, group) => {
      const ports = [await freePort(), await freePort(), await freePort()];
      const [backend, module, host] = ports;
      let output = '';
      const npm: ChildProcess = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          LUMORA_BACKEND_PORT: String(backend),
          LUMORA_MODULE_PORT: String(module),
          LUMORA_HOST_PORT: String(host),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        // Its own group, as a terminal gives a foreground job.
        detached: true,
      });
      for (const stream of [npm.stdout, npm.stderr]) {
        stream?.on('data', (chunk) => {
          output += String(chunk);
        });
      }
      try {
        expect(await until(async () => output.includes('Lumora dev host:'), 90), output).toBe(true);
        expect(await Promise.all(ports.map(answers))).toEqual([true, true, true]);
        if (group) process.kill(-(npm.pid ?? 0), signal);
        else npm.kill(signal);
        const allDown = async () => !(await Promise.all(ports.map(answers))).some(Boolean);
        expect(await until(allDown, 20)).toBe(true);
      } finally {
        // Whatever the outcome, nothing is left running: Ctrl-C to the group, as a developer would.
        try {
          process.kill(-(npm.pid ?? 0), 'SIGINT');
        } catch {
          // already gone
        }
      }
    },
    120_000,
  );
});
