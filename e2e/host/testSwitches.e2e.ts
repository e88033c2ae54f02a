// The reference backend's test switches are out of reach of other sites: a page on another
// origin that posts a form or a no-cors request to /__reset wipes nothing, and one that tries
// to send the switches' header is stopped at the preflight, at the backend and at the dev
// host's way to it.
import { expect, test } from '@playwright/test';
import { testPorts } from '../../settings';
import { backend } from '../support/backend';
import { devHostUrl, moduleOrigin } from '../support/devHost';

test('a page on another origin cannot reset, fault or read the backend', async ({ page }) => {
  await backend.reset();
  // A switched-on fault: a reset or a DELETE of the faults would remove it.
  await backend.fault('/api/h5/tags/', { status: 503, times: 5 });
  await page.goto(devHostUrl);
  const origin = `http://127.0.0.1:${testPorts.backend}`;
  const outcome = await page.evaluate(async (base) => {
    const results: string[] = [];
    await fetch(`${base}/__reset`, { method: 'POST', mode: 'no-cors' });
    await fetch(`${base}/__faults`, {
      method: 'POST',
      mode: 'no-cors',
      headers: { 'content-type': 'text/plain' },
      body: '{"path":"/api/h5/tags/","delayMs":1}',
    });
    try {
      await fetch(`${base}/__reset`, { method: 'POST', headers: { 'x-lumora-test-switch': '1' } });
      results.push('header request went through');
    } catch {
      results.push('header request refused');
    }
    try {
      const r = await fetch(`${base}/__requests`);
      results.push(`read ${r.status}`);
    } catch {
      results.push('read refused');
    }
    // A plain form, as a hostile page would send it.
    const frame = document.createElement('iframe');
    frame.name = 'sink';
    document.body.append(frame);
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = `${base}/__reset`;
    form.target = 'sink';
    document.body.append(form);
    await new Promise<void>((done) => {
      frame.onload = () => done();
      form.submit();
    });
    return results;
  }, origin);
  expect(outcome).toEqual(['header request refused', 'read refused']);
  // Nothing was reset or cleared: the fault still answers, and the log still holds the visit.
  const tags = await fetch(`${origin}/api/h5/tags/`, {
    headers: { authorization: `token ${backend.tokens.member}` },
  });
  expect(tags.status).toBe(503);
  expect((await backend.requests('/api/h5/tags')).length).toBe(1);
});

test("the dev host's way to the backend answers its own page and the module, and no other local page", async ({
  page,
}) => {
  await backend.reset();
  const switched = { 'x-lumora-test-switch': '1' };
  const proxied = `${devHostUrl}__backend/__requests`;
  // The dev host's page itself, as its Reset data and in-app orders use it.
  await page.goto(devHostUrl);
  expect(
    await page.evaluate(
      (h) => fetch('/__backend/__requests', { headers: h }).then((r) => r.status),
      switched,
    ),
  ).toBe(200);

  // Another page on this machine, here one the backend serves itself.
  await page.goto(`http://127.0.0.1:${testPorts.backend}/healthz`);
  const outcome = await page.evaluate(
    ([url, h]) =>
      fetch(url, { headers: h }).then(
        (r) => `read ${r.status}`,
        () => 'refused',
      ),
    [proxied, switched] as const,
  );
  expect(outcome).toBe('refused');

  for (const [origin, status] of [
    [`http://localhost:${testPorts.backend}`, 403],
    ['http://127.0.0.1:3000', 403],
    [moduleOrigin, 200],
    [devHostUrl.slice(0, -1), 200],
  ] as const) {
    const r = await fetch(proxied, { headers: { ...switched, origin } });
    expect([origin, r.status]).toEqual([origin, status]);
    if (status === 403) expect(r.headers.get('access-control-allow-origin')).toBeNull();
  }
  // Nor does the dev host grant other pages its own files.
  const file = await fetch(devHostUrl, { headers: { origin: 'http://127.0.0.1:3000' } });
  expect(file.headers.get('access-control-allow-origin')).toBeNull();
});
