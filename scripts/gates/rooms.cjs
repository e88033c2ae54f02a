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

module.exports = { layers };
