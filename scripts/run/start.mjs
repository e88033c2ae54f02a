// `npm start`: the reference backend, the module's dev server and the dev host together.
// Prints one URL (the dev host), stops all three on Ctrl-C / SIGTERM, and exits non-zero
// when one of them dies. Set LUMORA_START_VERBOSE=1 to see the programs' own output.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = fileURLToPath(new URL('../..', import.meta.url));
const settings = await tsImport('../../settings.ts', import.meta.url);
const { ports, devToken } = settings;
const verbose = process.env.LUMORA_START_VERBOSE === '1';

const backendUrl = `http://127.0.0.1:${ports.backend}`;
const moduleUrl = `http://127.0.0.1:${ports.module}/`;
const hostUrl = `http://127.0.0.1:${ports.host}/`;

const env = {
  ...process.env,
  LUMORA_BACKEND_PORT: String(ports.backend),
  LUMORA_MODULE_PORT: String(ports.module),
  LUMORA_HOST_PORT: String(ports.host),
  LUMORA_API_DEV: process.env.LUMORA_API_DEV ?? backendUrl,
  LUMORA_HOST_ORIGINS: process.env.LUMORA_HOST_ORIGINS ?? new URL(hostUrl).origin,
  LUMORA_DEV_TOKEN: devToken,
};

// Vite refuses a second dev server of the same project; ours differ by their ports (checked
// below) and each keeps its own dependency cache, so a second `npm start` on other ports may
// run beside the first.
const programs = [
  {
    name: 'backend',
    what: 'the reference backend',
    port: ports.backend,
    setting: 'LUMORA_BACKEND_PORT',
    args: ['tsx', 'server/main.ts', '--test-switches'],
    ready: `${backendUrl}/healthz`,
  },
  {
    name: 'module',
    what: 'the module',
    port: ports.module,
    setting: 'LUMORA_MODULE_PORT',
    args: ['vite', '--mode', 'development', '--bypass-lock'],
    ready: moduleUrl,
  },
  {
    name: 'host',
    what: 'the dev host',
    port: ports.host,
    setting: 'LUMORA_HOST_PORT',
    args: ['vite', '--config', 'host/vite.config.ts', '--bypass-lock'],
    ready: hostUrl,
  },
];

/** Whether something (another `npm start`, most likely) already listens on `port`. */
function taken(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

const busy = [];
for (const program of programs) if (await taken(program.port)) busy.push(program);
if (busy.length > 0) {
  for (const { what, port } of busy) console.error(`Port ${port} (${what}) is already in use.`);
  console.error(
    [
      'Another `npm start` (or another program) is running on these ports. To run a second one beside it,',
      'give it ports of its own, for example:',
      `  LUMORA_BACKEND_PORT=${ports.backend + 100} LUMORA_MODULE_PORT=${ports.module + 100} LUMORA_HOST_PORT=${ports.host + 100} npm start`,
    ].join('\n'),
  );
  process.exit(1);
}

let stopping = false;
const children = [];

function start({ name, args }) {
  // Own process group, so that stopping reaches npx's children too.
  const child = spawn('npx', args, { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const tail = [];
  const keep = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (!line) continue;
      if (verbose) console.log(`[${name}] ${line}`);
      tail.push(line);
      if (tail.length > 40) tail.shift();
    }
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  child.on('exit', (code, signal) => {
    child.exited = true;
    if (stopping) return;
    console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}). Its last output:`);
    for (const line of tail) console.error(`  ${line}`);
    stop(1);
  });
  children.push(child);
  return child;
}

function signalAll(signal) {
  for (const child of children) {
    if (child.exited) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  signalAll('SIGTERM');
  const force = setTimeout(() => signalAll('SIGKILL'), 5000);
  const check = setInterval(() => {
    if (children.every((c) => c.exited)) {
      clearInterval(check);
      clearTimeout(force);
      process.exit(code);
    }
  }, 100);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

// `npm start` runs this script under npm and a shell. Ctrl-C reaches all of them (the terminal
// signals the whole foreground group), but a signal to npm alone ends npm, or npm and the
// shell, and this script would live on with its servers. So npm going away is a stop as well:
// the parent (the shell, or npm), and under npm the shell's parent too, read on Linux from /proc.
const watched = [process.ppid];
if (process.env.npm_lifecycle_event === 'start') {
  try {
    const stat = readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (grandparent > 1) watched.push(grandparent);
  } catch {
    // no /proc (macOS): the parent alone is watched
  }
}
const gone = (pid) => {
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
};
setInterval(() => {
  if (process.ppid !== watched[0] || watched.some(gone)) stop(0);
}, 250).unref();

async function waitFor(url) {
  for (;;) {
    if (stopping) return;
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

for (const program of programs) start(program);
await Promise.all(programs.map((p) => waitFor(p.ready)));
if (!stopping) {
  console.log(`Lumora dev host: ${hostUrl}`);
  console.log('Ctrl-C stops the backend, the module and the dev host.');
}
