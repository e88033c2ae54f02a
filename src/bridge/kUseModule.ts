/**
 * The run mode: 1 standalone (no host answers), 0 embedded. Standalone until the launch
 * handshake's first call succeeds.
 */
export const RunMode = { embedded: 0, standalone: 1 } as const;

let mode: 0 | 1 = RunMode.standalone;

export function kUseModule(): 0 | 1 {
  return mode;
}

export function setUseModule(value: 0 | 1): void {
  mode = value;
}
