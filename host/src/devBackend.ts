/**
 * The reference backend's development endpoints, reached through the dev host's own
 * origin: its dev server forwards `/__backend/…` to the backend (host/backendProxy.ts), so
 * the backend's CORS list stays the module's alone.
 */
export const devBackendPrefix = '/__backend';

type Envelope = { error_code: number; data: unknown; error_msg: string };

async function post(path: string, token: string, body: unknown, base: string): Promise<Envelope> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { authorization: `token ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Its text may reach a toast on the phone ("支付失败：…").
  if (!response.ok) throw new Error(`后端返回 HTTP ${response.status}`);
  return (await response.json()) as Envelope;
}

/**
 * Records the order of a paid in-app purchase (the module's payAction map) for the token's user.
 * `base`: where the backend is reached (the dev host's forwarding prefix, or the backend's own
 * origin for a host outside the browser).
 */
export async function createInAppOrder(
  purchase: Record<string, unknown>,
  token: string,
  base = devBackendPrefix,
): Promise<{ id: number } | { message: string }> {
  const envelope = await post('/api/dev/order/inapp/', token, purchase, base);
  const id = (envelope.data as { id?: unknown } | null)?.id;
  if (envelope.error_code === 0 && typeof id === 'number') return { id };
  return { message: envelope.error_msg || `下单失败（${envelope.error_code}）` };
}

/**
 * Tells the backend that the charge of order `orderNo` is paid, as a payment gateway's
 * notification does; fails with the backend's `error_msg` when it refuses (a cancelled order).
 */
export async function reportChargePaid(
  orderNo: string,
  token: string,
  base = devBackendPrefix,
): Promise<void> {
  const envelope = await post('/api/dev/order/paid/', token, { order_no: orderNo }, base);
  if (envelope.error_code !== 0) throw new Error(envelope.error_msg || `后端拒绝（${envelope.error_code}）`);
}

/** Restores the backend's seeded data; resolves with the failure's text, or null when done. */
export async function resetBackendData(token: string): Promise<string | null> {
  try {
    const envelope = await post('/api/dev/reset/', token, {}, devBackendPrefix);
    return envelope.error_code === 0 ? null : envelope.error_msg;
  } catch (error) {
    return (error as Error).message;
  }
}
