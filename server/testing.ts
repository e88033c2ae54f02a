// A backend on a loopback port for the tests, with small request helpers.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { testSwitchHeader } from '../settings';
import { buildBackend } from './app';

export const tokens = { member: 'test-member-token', guest: 'test-guest-token' };
export const moduleOrigin = 'http://127.0.0.1:5999';
export const hostOrigin = 'http://127.0.0.1:5998';

/** An address the seeded non-member can store (PUT /api/h5/address/). */
export const guestAddress = {
  name: '周',
  mobile: '13911112222',
  province: '北京市',
  city: '市辖区',
  district: '东城区',
  address: '一号',
};

export type Envelope = { error_code: number; data: unknown; error_msg: string };
type Who = 'member' | 'guest' | null;

export type TestBackend = {
  base: string;
  app: FastifyInstance;
  get(path: string, query?: Record<string, string>, who?: Who): Promise<Envelope>;
  send(method: 'POST' | 'PUT', path: string, body: unknown, who?: Who): Promise<Envelope>;
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** A request to a test switch (`/__…`), with the header the switches ask for. */
  switch(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
};

function headers(who: Who): Record<string, string> {
  return who === null ? {} : { authorization: `token ${tokens[who]}` };
}

/** Starts a fresh in-memory backend with the test switches on. */
export async function startBackend(): Promise<TestBackend> {
  const app = buildBackend({
    file: null,
    tokens,
    moduleOrigins: [moduleOrigin],
    hostOrigins: [hostOrigin],
    testSwitches: true,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const json = async (r: Response) => (await r.json()) as Envelope;
  return {
    base,
    app,
    get: async (path, query, who = 'member') => {
      const qs = query === undefined ? '' : `?${new URLSearchParams(query)}`;
      return json(await fetch(base + path + qs, { headers: headers(who) }));
    },
    send: async (method, path, body, who = 'member') =>
      json(
        await fetch(base + path, {
          method,
          headers: { ...headers(who), 'content-type': 'application/json; charset=utf-8' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    raw: (path, init) => fetch(base + path, init),
    switch: (path, init) =>
      fetch(base + path, {
        ...init,
        headers: {
          ...(init?.headers as Record<string, string>),
          [testSwitchHeader.name]: testSwitchHeader.value,
        },
      }),
    close: () => app.close(),
  };
}

/**
 * One backend for the calling test file: started before its first test, closed after its last,
 * and reseeded before each test unless `reseed` is false.
 */
export function backendPerFile({ reseed = true }: { reseed?: boolean } = {}): TestBackend {
  let current: TestBackend | undefined;
  beforeAll(async () => {
    current = await startBackend();
  });
  afterAll(() => current?.close());
  if (reseed) {
    beforeEach(async () => {
      await current?.switch('/__reset', { method: 'POST' });
    });
  }
  return new Proxy({} as TestBackend, {
    get(_target, key) {
      if (current === undefined) throw new Error('the test backend is not started yet');
      return current[key as keyof TestBackend];
    },
  });
}
