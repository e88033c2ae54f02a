import { log, textOf } from '@/platform/log';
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
  } | null = null;

  private static get s() {
    if (!HostBridge.state) HostBridge.start(currentTransport());
    return HostBridge.state!;
  }

  private static start(transport: BridgeTransport): void {
    HostBridge.state = {
      transport,
      sid: randomSid(),
      nextId: 0,
      pending: new Map(),
      expired: new Set(),
      listening: new Set(),
      lastSeq: 0,
      subscribers: new Map(),
    };
    const own = HostBridge.state;
    transport.onReceive((text) => {
      // A transport replaced in tests may still deliver; only the live one counts.
      if (HostBridge.state === own) HostBridge.receive(text);
    });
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
    s.nextId += 1;
    const id = `${s.sid}-${s.nextId}`;
    return new Promise((resolve, reject) => {
      const pending: Pending = { label, channel, resolve, reject };
      s.pending.set(id, pending);
      if (timeout != null) {
        pending.timer = setTimeout(() => {
          if (s.pending.get(id) !== pending) return;
          s.pending.delete(id);
          s.expired.add(id);
          reject(new ChannelTimeoutException(label, timeout));
        }, timeout);
      }
      try {
        HostBridge.send({ ...fields, id });
      } catch (error) {
        clearTimeout(pending.timer);
        s.pending.delete(id);
        reject(error);
      }
    });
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
    if (!set || !s.listening.has(channel)) {
      log('[bridge] dropped an event for an unsubscribed channel ', channel);
      return;
    }
    // The host numbers the events of a load: one it sends again (a replayed launch map) or out
    // of order would rebuild a screen the user is working in, a checkout in the middle of a
    // payment among them.
    const seq = message.seq;
    if (typeof seq !== 'number' || !Number.isInteger(seq) || seq <= s.lastSeq) {
      log('[bridge] dropped an event whose seq is not above ', s.lastSeq, ': ', textOf(seq));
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
