import { HostBridge } from '@/protocol/HostBridge';
import type { BridgeTransport, BridgeTransportKind } from '@/protocol/transport';

/** One message the module sent, parsed. */
export type SentMessage = Record<string, unknown> & { kind: string; sid: string };

type Answer =
  | { status: 'ok'; value: unknown }
  | { status: 'error'; error: { code: string; message: string | null; details?: unknown } }
  | { status: 'not_implemented' }
  | { status: 'never' };

/**
 * A scripted host behind a fake transport, for unit tests: it records every message the
 * module sends and answers each call by its method (or system action) name. Calls with
 * no script are answered `not_implemented`, as a real host does.
 */
export interface FakeHost {
  readonly kind: BridgeTransportKind;
  /** Every message sent so far, parsed. */
  readonly sent: SentMessage[];
  /** The `invoke` messages, optionally of one method. */
  invokes(method?: string): SentMessage[];
  /** The `system` messages, optionally of one action. */
  systems(action?: string): SentMessage[];
  ok(name: string, value: unknown): FakeHost;
  error(name: string, code: string, message?: string | null, details?: unknown): FakeHost;
  notImplemented(name: string): FakeHost;
  /** Leaves calls of `name` unanswered (answer them later with `replyTo`). */
  never(name: string): FakeHost;
  /** Sends a reply to one message id. */
  replyTo(id: string, fields: Record<string, unknown>): void;
  /** Pushes one value on an event channel (default: the module's event channel). */
  emit(value: unknown, channel?: string): void;
  /** Delivers a raw text as if the host had sent it. */
  deliver(text: string): void;
}

/** Installs a fake host as this page load's transport and returns it. */
export function fakeHost(kind: Exclude<BridgeTransportKind, 'none'> = 'ios'): FakeHost {
  const answers = new Map<string, Answer>();
  const sent: SentMessage[] = [];
  let sink: (text: string) => void = () => {};
  let seq = 0;
  let sid = '';

  const deliver = (text: string) => sink(text);
  const replyTo = (id: string, fields: Record<string, unknown>) =>
    deliver(JSON.stringify({ v: 1, sid, kind: 'reply', id, ...fields }));

  const transport: BridgeTransport = {
    kind,
    send(text) {
      const msg = JSON.parse(text) as SentMessage;
      sent.push(msg);
      sid = msg.sid;
      if (msg.kind !== 'invoke' && msg.kind !== 'system') return;
      const name = String(msg.kind === 'invoke' ? msg.method : msg.action);
      const answer = answers.get(name) ?? { status: 'not_implemented' };
      if (answer.status === 'never') return;
      // Replies arrive later than the send, as across a real bridge.
      queueMicrotask(() => replyTo(String(msg.id), answer));
    },
    onReceive(next) {
      sink = next;
    },
  };

  const host: FakeHost = {
    kind,
    sent,
    invokes: (method) =>
      sent.filter((m) => m.kind === 'invoke' && (method === undefined || m.method === method)),
    systems: (action) =>
      sent.filter((m) => m.kind === 'system' && (action === undefined || m.action === action)),
    ok(name, value) {
      answers.set(name, { status: 'ok', value });
      return host;
    },
    error(name, code, message = null, details = null) {
      answers.set(name, { status: 'error', error: { code, message, details } });
      return host;
    },
    notImplemented(name) {
      answers.set(name, { status: 'not_implemented' });
      return host;
    },
    never(name) {
      answers.set(name, { status: 'never' });
      return host;
    },
    replyTo,
    emit(value, channel = 'com.kestova.lumora.event') {
      seq += 1;
      deliver(JSON.stringify({ v: 1, sid: sid || HostBridge.sid, kind: 'event', channel, seq, value }));
    },
    deliver,
  };
  HostBridge.resetForTests(transport);
  sid = HostBridge.sid;
  return host;
}
