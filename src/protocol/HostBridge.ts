import { type BootState, resetBootForTests, takeBoot } from '@/protocol/handover';
import { seqTaken } from '@/startup/startupScript';
import { log, registerSecret, textOf } from '@/util/log';
import { microtask } from '@/util/microtask';
import { ChannelTimeoutException, MissingPluginException, PlatformException } from './errors';
import { type BridgeTransport, currentTransport, setTransportForTests } from './transport';

/** Milliseconds a call waits for its reply unless the caller says otherwise. */
export const defaultInvokeTimeout = 15_000;

/** A protocol-level failure that is neither a host error nor a missing handler: the reply was malformed. */
const malformedReply = 'MALFORMED_REPLY';

interface Pending {
  readonly label: string;
  readonly channel: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
  timer?: ReturnType<typeof setTimeout>;
  /** Sees the reply first: a call the start-up script sent hands its reply back to the script. */
  onReply?(reply: Message): void;
}

/** A launch handshake call the start-up script sent, waiting for the module's own handshake to make it. */
interface Adoptable {
  readonly channel: string;
  readonly method: string;
  readonly answer: Promise<unknown>;
}

type Message = Record<string, unknown>;

function randomSid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}

function isPlainObject(value: unknown): value is Message {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The module's end of the host bridge, one per page load: it numbers outgoing calls,
 * matches replies to them, fans events out to subscribers and drops whatever is not a
 * protocol message for this load. `MethodChannel` and `EventChannel` are thin views on it.
 */
export class HostBridge {
  private static state: {
    transport: BridgeTransport;
    sid: string;
    nextId: number;
    pending: Map<string, Pending>;
    expired: Set<string>;
    listening: Set<string>;
    /** The highest event `seq` taken on this load. */
    lastSeq: number;
    subscribers: Map<string, Set<(value: unknown) => void>>;
    adoptable: Adoptable[];
    /** Events that came on a channel the start-up script listened to, before anyone here subscribed. */
    held: Message[];
  } | null = null;

  private static get s() {
    if (!HostBridge.state) HostBridge.start(currentTransport());
    return HostBridge.state!;
  }

  private static start(transport: BridgeTransport): void {
    const boot = takeBoot(transport);
    if (boot) boot.handOver();
    HostBridge.state = {
      transport,
      sid: boot ? boot.sid : randomSid(),
      nextId: boot ? boot.nextId : 0,
      pending: new Map(),
      expired: new Set(),
      listening: new Set(boot?.listened),
      lastSeq: 0,
      subscribers: new Map(),
      adoptable: [],
      held: [],
    };
    const own = HostBridge.state;
    if (boot) HostBridge.adopt(boot);
    transport.onReceive((text) => {
      // A transport replaced in tests may still deliver; only the live one counts.
      if (HostBridge.state === own) HostBridge.receive(text);
    });
  }

  /**
   * Takes over the start-up script's session: its calls wait here for their replies (the
   * handshake's for the module's own handshake to claim them, an early GET's token for its
   * request), then everything the script received is read again, in order, as if it had
   * arrived now.
   */
  private static adopt(boot: BootState): void {
    const s = HostBridge.s;
    for (const call of boot.calls) {
      const answer = new Promise<unknown>((resolve, reject) => {
        const pending: Pending = {
          label: call.method,
          channel: call.channel,
          resolve,
          reject,
          onReply: (reply) => call.answer(reply),
        };
        s.pending.set(call.id, pending);
        HostBridge.arm(call.id, pending, defaultInvokeTimeout);
      });
      if (call.forGet) {
        // The token travels on to the script's request; the module's log must never show it.
        answer.then(
          (token) => registerSecret(typeof token === 'string' ? token : null),
          () => {},
        );
      } else {
        // Nobody may claim it (a host that never answers): its time-out is not the page's error.
        answer.catch(() => {});
        s.adoptable.push({ channel: call.channel, method: call.method, answer });
      }
    }
    log(
      '[bridge] took over the start-up session: ',
      boot.calls.length,
      ' calls, ',
      boot.inbox.length,
      ' messages',
    );
    for (const text of boot.inbox.splice(0)) HostBridge.receive(text);
  }
  /** This page load's session id, echoed by the host in every message meant for this load. */
  static get sid(): string {
    return HostBridge.s.sid;
  }

  /** Which transport carries the messages of this load. */
  static get transportKind(): BridgeTransport['kind'] {
    return HostBridge.s.transport.kind;
  }

  /** Calls `method` on the host's `channel`; see `MethodChannel.invokeMethod` for the outcomes. */
  static invoke(channel: string, method: string, arg: unknown, timeout: number | null): Promise<unknown> {
    return HostBridge.call({ kind: 'invoke', channel, method, arg: arg ?? null }, method, channel, timeout);
  }

  /** Sends a request to the host's system layer (`pop`, `setSystemUIOverlayStyle`) and waits for its reply. */
  static system(
    action: string,
    arg: unknown = null,
    timeout: number | null = defaultInvokeTimeout,
  ): Promise<unknown> {
    return HostBridge.call({ kind: 'system', action, arg: arg ?? null }, action, 'system', timeout);
  }

  /** Subscribes to an event channel; the first subscription of a channel sends its `listen`. */
  static subscribe(channel: string, onEvent: (value: unknown) => void): () => void {
    const s = HostBridge.s;
    let set = s.subscribers.get(channel);
    if (!set) {
      set = new Set();
      s.subscribers.set(channel, set);
    }
    // A wrapper per subscription, so that subscribing the same function twice gives two deliveries.
    const entry = (value: unknown) => onEvent(value);
    set.add(entry);
    if (s.held.length > 0) {
      // After the task that subscribes: the page subscribes its listeners together, and each
      // of them is to see the event.
      microtask(() => {
        const held = s.held.filter((message) => message.channel === channel);
        s.held = s.held.filter((message) => message.channel !== channel);
        for (const message of held) HostBridge.receiveEvent(message);
      });
    }
    if (!s.listening.has(channel)) {
      s.listening.add(channel);
      if (s.transport.kind !== 'none') {
        try {
          HostBridge.send({ kind: 'listen', channel });
        } catch (error) {
          log('[bridge] could not send listen: ', textOf(error));
        }
      }
    }
    return () => {
      set.delete(entry);
    };
  }

  /** Starts a fresh page-load session on `transport` (or a detected one); for tests only. */
  static resetForTests(transport?: BridgeTransport): void {
    if (HostBridge.state) {
      for (const p of HostBridge.state.pending.values()) clearTimeout(p.timer);
    }
    HostBridge.state = null;
    resetBootForTests();
    setTransportForTests(transport ?? null);
    if (transport) HostBridge.start(transport);
  }

  private static send(fields: Message): void {
    const s = HostBridge.s;
    s.transport.send(JSON.stringify({ v: 1, sid: s.sid, ...fields }));
  }

  private static call(
    fields: Message,
    label: string,
    channel: string,
    timeout: number | null,
  ): Promise<unknown> {
    const s = HostBridge.s;
    if (s.transport.kind === 'none') return Promise.reject(new MissingPluginException(label, channel));
    // The start-up script already sent this handshake call: its answer is this call's.
    if (fields.kind === 'invoke' && fields.arg === null) {
      const index = s.adoptable.findIndex((a) => a.channel === channel && a.method === fields.method);
      if (index >= 0) return s.adoptable.splice(index, 1)[0]!.answer;
    }
    s.nextId += 1;
    const id = `${s.sid}-${s.nextId}`;
    return new Promise((resolve, reject) => {
      const pending: Pending = { label, channel, resolve, reject };
      s.pending.set(id, pending);
      HostBridge.arm(id, pending, timeout);
      try {
        HostBridge.send({ ...fields, id });
      } catch (error) {
        clearTimeout(pending.timer);
        s.pending.delete(id);
        reject(error);
      }
    });
  }

  private static arm(id: string, pending: Pending, timeout: number | null): void {
    if (timeout == null) return;
    const s = HostBridge.s;
    pending.timer = setTimeout(() => {
      if (s.pending.get(id) !== pending) return;
      s.pending.delete(id);
      s.expired.add(id);
      pending.reject(new ChannelTimeoutException(pending.label, timeout));
    }, timeout);
  }

  private static receive(text: string): void {
    const s = HostBridge.s;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      log('[bridge] dropped a message that is not JSON');
      return;
    }
    if (!isPlainObject(message) || message.v !== 1) {
      log('[bridge] dropped a message that is not of protocol version 1');
      return;
    }
    if (message.sid !== s.sid) {
      log('[bridge] dropped a message for another page load');
      return;
    }
    if (message.kind === 'reply') HostBridge.receiveReply(message);
    else if (message.kind === 'event') HostBridge.receiveEvent(message);
    else log('[bridge] dropped a message of unknown kind ', textOf(message.kind));
  }

  private static receiveReply(message: Message): void {
    const s = HostBridge.s;
    const id = typeof message.id === 'string' ? message.id : '';
    const pending = s.pending.get(id);
    if (!pending) {
      log(
        s.expired.has(id)
          ? '[bridge] dropped a reply after its time-out: '
          : '[bridge] dropped a reply to an unknown id: ',
        id,
      );
      return;
    }
    s.pending.delete(id);
    clearTimeout(pending.timer);
    pending.onReply?.(message);
    switch (message.status) {
      case 'ok':
        pending.resolve(message.value ?? null);
        return;
      case 'error': {
        const error = isPlainObject(message.error) ? message.error : {};
        const code = typeof error.code === 'string' ? error.code : String(error.code ?? 'error');
        const text = typeof error.message === 'string' ? error.message : null;
        pending.reject(new PlatformException(code, text, error.details ?? null));
        return;
      }
      case 'not_implemented':
        pending.reject(new MissingPluginException(pending.label, pending.channel));
        return;
      default:
        // Answered, but unreadably: fail the call rather than leave the caller waiting for ever.
        log('[bridge] malformed reply status ', textOf(message.status), ' for ', id);
        pending.reject(new PlatformException(malformedReply, `Unreadable reply to ${pending.label}`, null));
    }
  }

  private static receiveEvent(message: Message): void {
    const s = HostBridge.s;
    const channel = typeof message.channel === 'string' ? message.channel : '';
    const set = s.subscribers.get(channel);
    if (!set && s.listening.has(channel)) {
      // The start-up script listened before the module's subscribers were built: the listeners
      // subscribed in the task of the first subscription get it (see `subscribe`).
      s.held.push(message);
      return;
    }
    if (!set || !s.listening.has(channel)) {
      log('[bridge] dropped an event for an unsubscribed channel ', channel);
      return;
    }
    // The host numbers the events of a load: one it sends again (a replayed launch map) or out
    // of order would rebuild a screen the user is working in, a checkout in the middle of a
    // payment among them. A number that is no counter's (1e300, a fraction) or far ahead is
    // dropped without moving the count, so it cannot silence the rightly numbered ones after it.
    const seq = message.seq;
    if (!seqTaken(seq, s.lastSeq)) {
      log('[bridge] dropped an event with seq ', textOf(seq), ' after ', s.lastSeq);
      return;
    }
    s.lastSeq = seq;
    const value = message.value ?? null;
    for (const subscriber of [...set]) {
      try {
        subscriber(value);
      } catch (error) {
        log('[bridge] an event listener failed: ', textOf(error));
      }
    }
  }
}
