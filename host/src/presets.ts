/** One launch button of the panel: a label and the parameter map it sends. */
export interface Preset {
  label: string;
  params: Record<string, unknown>;
}

// Used until the reference backend lists its own presets; the ids are the first seeded ones.
export const standInPresets: readonly Preset[] = [
  {
    label: 'Membership',
    params: {
      routeName: '/KTSettlementController',
      velora_id: '1',
      order_type: '0',
      member_option: 0,
      join_member: 0,
    },
  },
  {
    label: 'Membership gift',
    params: {
      routeName: '/KTSettlementController',
      velora_id: '1',
      order_type: '1',
      member_option: 0,
      join_member: 3,
    },
  },
  {
    label: 'Single course',
    params: { routeName: '/KTSettlementController', velora_id: '1', order_type: '0', member_option: 1 },
  },
  {
    label: 'Article',
    params: { routeName: '/KTSettlementController', velora_id: '1', order_type: '0', member_option: 2 },
  },
  { label: 'Exchange and invite', params: { routeName: '/KTExchangeController' } },
  { label: 'Article order', params: { routeName: '/OrderDetailArticlePage', order_id: '1' } },
  { label: 'Search', params: { routeName: '/KTSearchController' } },
  { label: 'Give-away by map (error screen)', params: { routeName: '/KTGiveAwayController' } },
  { label: 'Unknown route', params: { routeName: '/NoSuchScreen' } },
];

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the presets that a module exports, in either of the two natural shapes: a list of
 * `{ label, params }` (or `map` / `value`) entries, or a map from label to parameter map.
 */
export function readPresets(exported: unknown): Preset[] {
  // Loops rather than flatMap: the engine runs serve this page to WebViews older than it.
  const presets: Preset[] = [];
  if (Array.isArray(exported)) {
    for (const entry of exported) {
      if (!isMap(entry) || typeof entry.label !== 'string') continue;
      const params = entry.params ?? entry.map ?? entry.value;
      if (isMap(params)) presets.push({ label: entry.label, params });
    }
  } else if (isMap(exported)) {
    for (const [label, params] of Object.entries(exported))
      if (isMap(params)) presets.push({ label, params });
  }
  return presets;
}

const found = import.meta.glob<Record<string, unknown>>('../../server/presets.ts', { eager: true });

/** The backend's presets when it lists them, else the stand-in list. */
export function loadPresets(): readonly Preset[] {
  for (const mod of Object.values(found)) {
    for (const exported of Object.values(mod)) {
      const presets = readPresets(exported);
      if (presets.length > 0) return presets;
    }
  }
  return standInPresets;
}
