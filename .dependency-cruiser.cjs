// The module's layers, bottom up: platform, ui, api, bridge, net, features, app.
// A layer may import only from the layers below it.
const layers = ['platform', 'ui', 'api', 'bridge', 'net', 'features', 'app'];

/**
 * The last layer, app, gets no rule because nothing sits above it. For net, i is 4, so slice(5)
 * leaves features and app and the forbidden target becomes ^src/(features|app)/. The order of the
 * array is therefore the rule itself: a new layer must be inserted at its height.
 */
const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer}`,
  severity: 'error',
  comment: `src/${layer} may import only from layers below it`,
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${layers.slice(i + 1).join('|')})/` },
}));

// In no-foreign-blocs, $1 stands for the feature name captured by the from path, so a feature may
// still import its own blocs. Cycles only warn; the other rules are errors.
module.exports = {
  forbidden: [
    ...layerRules,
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
      name: 'module-stays-in-src',
      severity: 'error',
      comment: 'the shipped module never imports the dev host, the backend or the tests',
      from: { path: '^src/' },
      to: { path: '^(host|server|e2e|bench)/' },
    },
    { name: 'no-circular', severity: 'warn', from: {}, to: { circular: true } },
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
