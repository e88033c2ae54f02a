// The module's rooms, bottom up. A room may import only from the rooms below it:
// - startup: the inline start-up script, which runs before any file and imports types only;
// - util: small helpers of no domain (the log, equality, formatting, timing);
// - data: typed readers of JSON, the decoders' building blocks, failure texts;
// - protocol: the host bridge (channels, transports, the module's half of the start-up hand-over);
// - device: the device, its storage, keyboard, focus, and touch input (gestures);
// - framework: the small app framework (state holders, navigator, sheets, overlay, async views);
// - ui: the UI kit; api: the endpoint catalogue; bridge: LMEventChannel / LMMethodChannel;
// - net: the request client; features: the screens; app: the shell, the screen registry.
const layers = [
  'startup',
  'util',
  'data',
  'protocol',
  'device',
  'framework',
  'ui',
  'api',
  'bridge',
  'net',
  'features',
  'app',
];

const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer}`,
  severity: 'error',
  comment: `src/${layer} may import only from the rooms below it`,
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${layers.slice(i + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    ...layerRules.filter((rule) => rule.name !== 'layer-startup'),
    {
      name: 'startup-imports-types-only',
      severity: 'error',
      comment: 'the inline start-up script runs before any file of the module: it imports types only',
      from: { path: '^src/startup/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/startup/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'views-do-not-call-apis',
      severity: 'error',
      comment: 'views talk to Blocs; Blocs call the feature APIs',
      from: { path: '^src/features/[^/]+/views/' },
      to: { path: '^src/features/[^/]+/api/' },
    },
    {
      name: 'no-foreign-blocs',
      severity: 'error',
      comment: 'a feature uses another feature only through its records, API, screens and sheets',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/blocs/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'commerce-is-shared',
      severity: 'error',
      comment: 'the shared commerce room holds what several features use, and uses no feature itself',
      from: { path: '^src/features/commerce/' },
      to: { path: '^src/features/', pathNot: '^src/features/commerce/' },
    },
    {
      name: 'test-doubles-stay-in-tests',
      severity: 'error',
      comment: 'shipping code never imports the test doubles and helpers of src/test',
      from: { path: '^src/', pathNot: ['^src/test/', '\\.test\\.tsx?$'] },
      to: { path: '^src/test/' },
    },
    {
      name: 'module-stays-in-src',
      severity: 'error',
      comment: 'the shipped module never imports the dev host, the backend or the tests',
      from: { path: '^src/' },
      to: { path: '^(host|server|e2e|bench)/' },
    },
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
