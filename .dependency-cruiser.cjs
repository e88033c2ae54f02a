// The layer check's rules. The rooms and their order are in scripts/gates/rooms.cjs, which the
// check's own test reads too.
const { layers } = require('./scripts/gates/rooms.cjs');

/**
 * The list runs from the lowest room up, so a room is barred from the rooms after it. With layers
 * a, b, c this gives layer-a, which bars a from b|c, and layer-b, which bars b from c. The last
 * room gets no rule, since nothing stands above it and its alternation would be empty.
 */
const layerRules = layers.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer}`,
  severity: 'error',
  comment: `src/${layer} may import only from the rooms below it`,
  from: { path: `^src/${layer}/` },
  to: { path: `^src/(${layers.slice(i + 1).join('|')})/` },
}));

// The general rule for startup is dropped because it would bar type imports from the rooms above
// too. The rule that replaces it lets type-only imports through, but bars value imports from any
// other room of src, lower ones included, except in test files. In no-foreign-blocs, $1 is the
// feature name captured by the from path, so a feature still reaches its own blocs.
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
