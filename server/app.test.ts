/*
 * Sends requests to the reference backend and pins the rules its endpoints share: the answer
 * envelope, the token check, the CORS grants and the guard on the test switches. The tests go
 * through one shared handle: `raw` yields the response itself, for status and header checks, while
 * `get` and `send` yield the parsed envelope. `switch` reaches the `/__` paths, which plant
 * faults, list recorded requests and reseed the data. Several tests count or compare the recorded
 * requests exactly, so they depend on what the log held when they began.
 */
import { describe, expect, it } from 'vitest';
import { testSwitchHeader } from '../settings';
import { backendPerFile, guestAddress, hostOrigin, moduleOrigin, tokens } from './testing';

const b = backendPerFile();

describe('envelope', () => {
  it('answers success with error_code 0, the data and HTTP 200', async () => {
    const r = await b.raw('/api/h5/address/', { headers: { authorization: `token ${tokens.member}` } });
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body).toMatchObject({ error_code: 0, error_msg: '', data: { address_id: 1 } });
  });

  it('answers a further step with error_code 2 and a message, still HTTP 200', async () => {
    // The code is accepted but needs an address first, so the envelope carries 2 with null data
    // while HTTP stays 200. A client has to branch on `error_code`, since the status can't tell
    // this from success.
    const r = await b.raw('/api/h5/consume/exchange/?code=KIT-2024', {
      headers: { authorization: `token ${tokens.member}` },
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({
      error_code: 2,
      data: null,
      error_msg: '该兑换码包含实物，请填写收货地址',
    });
  });

  // The three body rows stop at different checks: `{bad` doesn't parse, `[1]` parses but isn't an
  // object, and `a=1` is turned down for its content type. Each expects its own message fragment,
  // so merging the checks would show here.
  it.each([
    ['an unknown endpoint', 'GET', '/api/h5/nothing/', undefined, undefined, '接口不存在'],
    [
      'a body that is not JSON',
      'POST',
      '/api/h5/order/velora/',
      '{bad',
      'application/json',
      '不是合法的 JSON',
    ],
    ['a JSON list body', 'POST', '/api/h5/order/velora/', '[1]', 'application/json', '应为 JSON 对象'],
    ['a text body', 'POST', '/api/h5/order/velora/', 'a=1', 'text/plain', 'Content-Type'],
  ])(
    'answers %s with an error envelope and no stack trace',
    async (_name, method, path, body, type, message) => {
      const r = await b.raw(path, {
        method,
        body,
        headers: { authorization: `token ${tokens.member}`, ...(type ? { 'content-type': type } : {}) },
      });
      expect(r.status).toBe(200);
      const envelope = await r.json();
      expect(envelope.error_code).not.toBe(0);
      expect(envelope.error_msg).toContain(message);
      // Catches a stack frame such as `at run (app.ts` as well as a field or text containing
      // `stack`.
      expect(JSON.stringify(envelope)).not.toMatch(/at .*\.ts|stack/);
    },
  );
});

describe('authentication', () => {
  // The first three rows fail on the header's form, the last is well formed and fails only when
  // the token is looked up, hence its different message.
  it.each([
    ['no header', undefined, '缺少 authorization'],
    ['no "token " prefix', tokens.member, '格式应为'],
    ['two blanks', `token  ${tokens.member}`, '格式应为'],
    ['an unknown token', 'token nobody', '登录已失效'],
  ])('rejects %s with error_code 401', async (_name, header, message) => {
    const r = await b.raw('/api/h5/address/', {
      headers: header === undefined ? {} : { authorization: header },
    });
    const envelope = await r.json();
    expect(envelope).toMatchObject({ error_code: 401, data: null });
    expect(envelope.error_msg).toContain(message);
    // This bites in the second and third rows, which send the real member token: the message may
    // describe the format but must not echo what was sent.
    expect(envelope.error_msg).not.toContain(tokens.member);
  });

  it('maps each token to its own user', async () => {
    expect((await b.get('/api/h5/address/', undefined, 'member')).data).toMatchObject({ name: '林知远' });
    // A user without a saved address gets an empty object under a normal envelope, not null or an
    // error.
    expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toEqual({});
  });
});

describe('CORS', () => {
  it('answers a preflight from the module origin with the allowed methods and headers', async () => {
    const r = await b.raw('/api/h5/address/', {
      method: 'OPTIONS',
      headers: { origin: moduleOrigin, 'access-control-request-method': 'PUT' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect(r.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT');
    // Compared as one exact string, so allowing a further request header on the server means
    // changing this line too.
    expect(r.headers.get('access-control-allow-headers')).toBe(
      'authorization, content-type, idempotency-key',
    );
    expect(r.headers.get('access-control-max-age')).toBe('7200');
  });

  it('gives other origins no CORS grant', async () => {
    const pre = await b.raw('/api/h5/address/', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.test', 'access-control-request-method': 'PUT' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // Unlike the preflight, a plain GET is checked only for the missing grant; without that header
    // the browser keeps the answer from the calling page.
    const get = await b.raw('/api/h5/address/', {
      headers: { origin: 'http://evil.test', authorization: `token ${tokens.member}` },
    });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('grants the module origin on ordinary answers, errors included', async () => {
    // No token is sent, so the answer is the 401 envelope. Without the grant on it, the module
    // could not read why its call failed.
    const r = await b.raw('/api/h5/address/', { headers: { origin: moduleOrigin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(moduleOrigin);
    expect((await r.json()).error_code).toBe(401);
  });
});

// A guest's address as the address sheet saves it.

describe('test switches', () => {
  // Returns the raw response, so that the malformed cases below can read the refusal; the other
  // tests only await it.
  const fault = (body: unknown) =>
    b.switch('/__faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers a faulted path with the given status and body for the given number of calls', async () => {
    await fault({ path: '/api/h5/tags/', status: 500, body: { oops: true }, times: 2 });
    // Uses up both faulted calls (`i` = 0 and 1); the third call, after the loop, has to get the
    // real answer.
    for (let i = 0; i < 2; i++) {
      const r = await b.raw('/api/h5/tags/', { headers: { authorization: `token ${tokens.member}` } });
      expect(r.status).toBe(500);
      expect(await r.json()).toEqual({ oops: true });
    }
    expect((await b.get('/api/h5/tags/')).error_code).toBe(0);
  });

  it('sends a text body as is, and matches a prefix ending in "*"', async () => {
    await fault({ path: '/api/h5/order/velora/member/*', body: 'not json' });
    const r = await b.raw('/api/h5/order/velora/member/5003', {
      headers: { authorization: `token ${tokens.member}` },
    });
    // Read as text because `not json` has to arrive without the quotes that JSON encoding would
    // add.
    expect(await r.text()).toBe('not json');
  });

  it('lets the real answer through after a delay-only fault', async () => {
    await fault({ path: '/api/h5/tags', delayMs: 5 });
    expect((await b.get('/api/h5/tags/')).error_code).toBe(0);
  });

  // Every row expects the message to name the field at fault: a path that is missing or lacks its
  // leading slash, a status of 42, a count of 0.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: 'api', status: 500 }, 'path'],
    [{ path: '/x', status: 42 }, 'status'],
    [{ path: '/x', times: 0 }, 'times'],
  ])('rejects a malformed fault %j', async (body, field) => {
    const envelope = await (await fault(body)).json();
    expect(envelope.error_code).toBe(400);
    expect(envelope.error_msg).toContain(field);
  });

  it('lists requests with method, path, query and body, and reset reseeds and clears them', async () => {
    await b.send('PUT', '/api/h5/address/', guestAddress, 'guest');
    await b.get('/api/h5/tags/');
    const seen = (await (await b.switch('/__requests?prefix=/api/h5/address')).json()).data;
    // The exact list shows that the prefix filter drops the tags request, and it holds only if no
    // earlier address request is still in the log.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/api/h5/address/',
        body: expect.objectContaining({ name: '周' }),
      }),
    ]);
    await b.switch('/__reset', { method: 'POST' });
    expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toEqual({});
    // The one entry is the address read just above: neither the reset nor this listing counts as a
    // request.
    expect((await (await b.switch('/__requests')).json()).data).toHaveLength(1);
  });
});

describe('test switches from outside the tests', () => {
  it.each([
    ['POST', '/__reset'],
    ['POST', '/__faults'],
    ['DELETE', '/__faults'],
    ['GET', '/__requests'],
  ])(
    'refuses %s %s without the test-switch header, as a cross-site form or no-cors request sends it',
    async (method, path) => {
      // Saves something that a reset would wipe; otherwise the check after the refusal could not
      // tell a refused reset from one that ran.
      const put = await b.send('PUT', '/api/h5/address/', guestAddress, 'guest');
      expect(put.error_code).toBe(0);
      // `text/plain` is a type browsers send across origins without a preflight, so the refusal
      // has to come from the request itself and not from CORS.
      const r = await b.raw(path, {
        method,
        headers: { 'content-type': 'text/plain', origin: 'https://elsewhere.example' },
        body: method === 'GET' ? undefined : '{"path":"/api/h5/tags/","status":500}',
      });
      expect(r.status).toBe(403);
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      // Nothing was wiped or switched on.
      expect((await b.get('/api/h5/address/', undefined, 'guest')).data).toMatchObject({ name: '周' });
      // Had the POST row's body been taken as a fault, this call would get its status 500.
      expect((await b.get('/api/h5/tags/')).error_code).toBe(0);
    },
  );

  // A custom header makes the browser ask first, and a refused preflight means the POST itself is
  // not sent.
  it('refuses the preflight that a page on another origin needs to send the header', async () => {
    const r = await b.raw('/__reset', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://elsewhere.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': testSwitchHeader.name,
      },
    });
    expect(r.status).toBe(403);
  });

  it.each([
    ['the module', moduleOrigin, 200],
    ['the dev host', hostOrigin, 200],
    ['no page (a test, a script)', undefined, 200],
    ['another local dev server', 'http://localhost:3000', 403],
    ['another port of this machine', 'http://127.0.0.1:5997', 403],
    ['an opaque origin', 'null', 403],
  ])('answers the switches and /api/dev/ for %s: HTTP %i', async (_name, origin, status) => {
    // `undefined` sends no Origin header at all, while the string `null` is what browsers send for
    // an opaque origin; the first is let in and the second refused.
    const from: Record<string, string> = origin === undefined ? {} : { origin };
    const read = await b.switch('/__requests', { headers: from });
    const dev = await b.raw('/api/dev/order/paid/', {
      method: 'POST',
      headers: { ...from, authorization: `token ${tokens.member}`, 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: 'LM-none' }),
    });
    for (const r of [read, dev]) {
      expect(r.status).toBe(status);
      const granted = r.headers.get('access-control-allow-origin');
      // Being let in and being granted CORS are separate: the dev host gets 200 but no grant
      // header, which only the module origin receives.
      expect(granted).toBe(origin === moduleOrigin ? moduleOrigin : null);
    }
    if (status === 403) expect(JSON.stringify(await read.json())).not.toContain('13800000001');
  });

  it('keeps answering /__requests after a body nested far deeper than any real one', async () => {
    // 20,000 nested lists are valid JSON, yet a recursive walk such as `JSON.stringify` can run
    // out of stack on them. They sit under `name`, so the body is still an object.
    const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
    const r = await b.raw('/api/h5/address/', {
      method: 'PUT',
      headers: { authorization: `token ${tokens.member}`, 'content-type': 'application/json' },
      body: `{"name":${deep}}`,
    });
    expect(r.status).toBe(200);
    const seen = await b.switch('/__requests?prefix=/api/h5/address');
    expect(seen.status).toBe(200);
    // Takes the first match, so this PUT has to be the first address request in the log.
    const [entry] = (await seen.json()).data;
    expect(JSON.stringify(entry.body)).toContain('[nested too deep]');
  });
});
