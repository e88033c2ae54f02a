import { HostBridge } from './HostBridge';

/**
 * A named event channel from the host. Every listener receives every event value, in
 * the order the host sent them; the first listener makes the module send `listen`.
 */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Subscribes to the stream; returns the function that cancels this subscription. */
  listen(onEvent: (value: unknown) => void): () => void {
    return HostBridge.subscribe(this.name, onEvent);
  }
}
